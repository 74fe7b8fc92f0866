import { z } from "zod";

// The console's route editing: a route's draft and what keeps it from being published.

const text = (max: number) => z.string().max(max);
/** A text in the app's three languages. */
const texts = (max: number) => z.object({ en: text(max), zh_hk: text(max), zh_cn: text(max) });
/** A picture path of this server's own pictures. */
const picturePath = z
  .string()
  .regex(/^\/media\/[\w./-]{1,200}$/, "expected a picture of this server");

const pointDraft = z.object({
  name: texts(120),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

const pictureDraft = z.object({
  img_sm: picturePath,
  img_md: picturePath,
  img_lg: picturePath,
});

/** A route as the console edits it: the first point is the start. */
export const routeDraft = z.object({
  name: texts(120),
  intro: texts(2000),
  /** Paragraphs separated by blank lines. */
  description: texts(20_000),
  star: z.number().min(0).max(5),
  around: z.number().min(0).max(200),
  minutes: z
    .number()
    .int()
    .min(0)
    .max(24 * 60),
  points: z.array(pointDraft).max(200),
  pictures: z.array(pictureDraft).max(12),
});

export type Texts = z.infer<ReturnType<typeof texts>>;
export type PointDraft = z.infer<typeof pointDraft>;
export type PictureDraft = z.infer<typeof pictureDraft>;
export type RouteDraft = z.infer<typeof routeDraft>;

const lang = z.enum(["en", "zh_hk", "zh_cn"]);

/** One reason a route cannot be published; points count from 1. */
const routeProblem = z.discriminatedUnion("code", [
  z.object({ code: z.literal("too_few_points") }),
  z.object({
    code: z.literal("points_too_close"),
    first: z.number().int(),
    second: z.number().int(),
    metres: z.number(),
  }),
  z.object({ code: z.literal("outside_hong_kong"), point: z.number().int() }),
  z.object({ code: z.literal("text_missing"), field: z.string(), lang }),
]);
export type RouteProblem = z.infer<typeof routeProblem>;
