import { integer, jsonRecord, listOf, optional, orEmpty, orNull, text } from "../json_fields";
import { ValueRecord } from "../value_record";

/** The source written on every uploaded daily total. */
export const FITNESS_SOURCE = "com.google.android.apps.fitness";

/** One day's step total from one source. */
export class Datum extends ValueRecord {
  protected readonly recordName = "Datum";
  /** The local calendar date, "yyyy-MM-dd". */
  readonly date?: string;
  readonly source?: string;
  /** The number of steps. */
  readonly value?: number;

  constructor(
    fields: { date?: string | null; source?: string | null; value?: number | null } = {},
  ) {
    super();
    this.date = orEmpty(fields.date);
    this.source = orEmpty(fields.source);
    this.value = orEmpty(fields.value);
  }

  static fromJson(json: unknown): Datum {
    return datumSchema.parse(json);
  }

  toJson() {
    return { date: orNull(this.date), source: orNull(this.source), value: orNull(this.value) };
  }

  protected fields() {
    return { date: this.date, source: this.source, value: this.value };
  }
}

/** A list of daily step totals: the body of the upload and the answer of the daily query. */
export class StepsData extends ValueRecord {
  protected readonly recordName = "StepsData";
  readonly data?: readonly Datum[];

  constructor(fields: { data?: readonly Datum[] | null } = {}) {
    super();
    this.data = fields.data ? Object.freeze([...fields.data]) : undefined;
  }

  static fromJson(json: unknown): StepsData {
    return stepsDataSchema.parse(json);
  }

  toJson() {
    return { data: this.data ? this.data.map((datum) => datum.toJson()) : null };
  }

  protected fields() {
    return { data: this.data };
  }
}

export const datumSchema = jsonRecord(
  {
    date: optional(text),
    source: optional(text),
    value: optional(integer),
  },
  (raw) => new Datum(raw),
);

export const stepsDataSchema = jsonRecord(
  { data: optional(listOf(datumSchema)) },
  (raw) => new StepsData(raw),
);
