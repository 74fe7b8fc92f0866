import { z } from "zod";
import { dayText, done, instant, intText, MAX_INT, pageSizeText } from "./wire_values";

// A member's daily steps: uploads, today's and the record of past days.

const MAX_DAYS_PER_UPLOAD = 400;

/** The body of an upload of the steps of past days. */
export const uploadBody = z.object({
  data: z
    .array(
      z.object({
        date: dayText,
        source: z.string().min(1).max(100),
        value: z.number().int().min(0).max(MAX_INT),
      }),
    )
    .max(MAX_DAYS_PER_UPLOAD)
    .nullish(),
});

export const uploadAnswer = done;

/** The query of the step record: a span of days and a page counted from 0. */
export const recordQuery = z.object({
  ds_start: dayText.optional(),
  ds_end: dayText.optional(),
  page: intText(0).default(0),
  pageSize: pageSizeText.default(10),
  sort: z.enum(["ds,desc", "ds,asc"]).default("ds,desc"),
});

export const daySteps = z.object({ date: z.string(), source: z.string(), value: z.number().int() });

export const todaySteps = z.object({ data: z.array(daySteps) });

const sort = z.object({ empty: z.boolean(), sorted: z.boolean(), unsorted: z.boolean() });

export const stepDay = z.object({
  createdAt: instant,
  ds: z.string(),
  id: z.number().int(),
  source: z.string(),
  stepNumber: z.number().int(),
  updatedAt: instant,
});

export const stepRecord = z.object({
  message: z.string(),
  status: z.literal(1000),
  data: z.object({
    content: z.array(stepDay),
    empty: z.boolean(),
    first: z.boolean(),
    last: z.boolean(),
    number: z.number().int(),
    numberOfElements: z.number().int(),
    pageable: z.object({
      offset: z.number().int(),
      pageNumber: z.number().int(),
      pageSize: z.number().int(),
      paged: z.boolean(),
      sort,
      unpaged: z.boolean(),
    }),
    size: z.number().int(),
    sort,
    totalElements: z.number().int(),
    totalPages: z.number().int(),
    totalStep: z.number().int(),
  }),
});
