import { boolean, dateTime, integer, listOf, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** Sorting details of a page. */
export class Sort extends jsonRecord(
  { empty: boolean.optional(), sorted: boolean.optional(), unsorted: boolean.optional() },
  { equality: "value", name: "Sort" },
) {
  static fromJson(json: unknown): Sort {
    return sortSchema.parse(json);
  }
}

const sortSchema = recordSchema(Sort);

/** Paging details of a page. */
export class Pageable extends jsonRecord(
  {
    offset: integer.optional(),
    pageNumber: integer.optional(),
    pageSize: integer.optional(),
    paged: boolean.optional(),
    sort: sortSchema.optional(),
    unpaged: boolean.optional(),
  },
  { equality: "value", name: "Pageable" },
) {
  static fromJson(json: unknown): Pageable {
    return pageableSchema.parse(json);
  }
}

const pageableSchema = recordSchema(Pageable);

/** One day's step total in the step records. */
export class Content extends jsonRecord(
  {
    createdAt: dateTime.optional(),
    /** The day, "yyyy-MM-dd". */
    ds: text.optional(),
    id: integer.optional(),
    source: text.optional(),
    stepNumber: integer.optional(),
    /** When the row was last updated. */
    updatedAt: dateTime.optional(),
  },
  { equality: "value", name: "Content" },
) {
  static fromJson(json: unknown): Content {
    return stepContentSchema.parse(json);
  }
}

const stepContentSchema = recordSchema(Content);

/** One page of daily step totals, newest first. */
export class Data extends jsonRecord(
  {
    content: listOf(stepContentSchema).optional(),
    empty: boolean.optional(),
    first: boolean.optional(),
    last: boolean.optional(),
    number: integer.optional(),
    numberOfElements: integer.optional(),
    pageable: pageableSchema.optional(),
    size: integer.optional(),
    sort: sortSchema.optional(),
    totalElements: integer.optional(),
    totalPages: integer.optional(),
    /** Total steps over the whole requested period. */
    totalStep: integer.optional(),
  },
  { equality: "value", name: "Data" },
) {
  static fromJson(json: unknown): Data {
    return dataSchema.parse(json);
  }
}

const dataSchema = recordSchema(Data);

/** The answer of the step records query. */
export class StepReport extends jsonRecord(
  { message: text.optional(), status: integer.optional(), data: dataSchema.optional() },
  { equality: "value", name: "StepReport" },
) {
  static fromJson(json: unknown): StepReport {
    return stepReportSchema.parse(json);
  }
}

export const stepReportSchema = recordSchema(StepReport);
