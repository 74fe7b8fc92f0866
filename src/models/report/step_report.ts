import type { DateTime } from "../date_time";
import {
  boolean,
  dateJson,
  dateTime,
  type FieldsOf,
  integer,
  jsonRecord,
  listJson,
  listOf,
  optional,
  orEmpty,
  orNull,
  recordJson,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";

/** Sorting details of a page. */
export class Sort extends ValueRecord {
  protected readonly recordName = "Sort";
  readonly empty?: boolean;
  readonly sorted?: boolean;
  readonly unsorted?: boolean;

  constructor(
    fields: { empty?: boolean | null; sorted?: boolean | null; unsorted?: boolean | null } = {},
  ) {
    super();
    this.empty = orEmpty(fields.empty);
    this.sorted = orEmpty(fields.sorted);
    this.unsorted = orEmpty(fields.unsorted);
  }

  static fromJson(json: unknown): Sort {
    return sortSchema.parse(json);
  }

  toJson() {
    return {
      empty: orNull(this.empty),
      sorted: orNull(this.sorted),
      unsorted: orNull(this.unsorted),
    };
  }

  protected fields() {
    return { empty: this.empty, sorted: this.sorted, unsorted: this.unsorted };
  }
}

export interface PageableFields {
  offset: number;
  pageNumber: number;
  pageSize: number;
  paged: boolean;
  sort: Sort;
  unpaged: boolean;
}

/** Paging details of a page. */
export class Pageable extends ValueRecord {
  protected readonly recordName = "Pageable";
  readonly offset?: number;
  readonly pageNumber?: number;
  readonly pageSize?: number;
  readonly paged?: boolean;
  readonly sort?: Sort;
  readonly unpaged?: boolean;

  constructor(fields: FieldsOf<PageableFields> = {}) {
    super();
    this.offset = orEmpty(fields.offset);
    this.pageNumber = orEmpty(fields.pageNumber);
    this.pageSize = orEmpty(fields.pageSize);
    this.paged = orEmpty(fields.paged);
    this.sort = orEmpty(fields.sort);
    this.unpaged = orEmpty(fields.unpaged);
  }

  static fromJson(json: unknown): Pageable {
    return pageableSchema.parse(json);
  }

  toJson() {
    return {
      offset: orNull(this.offset),
      pageNumber: orNull(this.pageNumber),
      pageSize: orNull(this.pageSize),
      paged: orNull(this.paged),
      sort: recordJson(this.sort),
      unpaged: orNull(this.unpaged),
    };
  }

  protected fields() {
    return {
      offset: this.offset,
      pageNumber: this.pageNumber,
      pageSize: this.pageSize,
      paged: this.paged,
      sort: this.sort,
      unpaged: this.unpaged,
    };
  }
}

export interface ContentFields {
  createdAt: DateTime;
  ds: string;
  id: number;
  source: string;
  stepNumber: number;
  updatedAt: DateTime;
}

/** One day's step total in the step records. */
export class Content extends ValueRecord {
  protected readonly recordName = "Content";
  readonly createdAt?: DateTime;
  /** The day, "yyyy-MM-dd". */
  readonly ds?: string;
  readonly id?: number;
  readonly source?: string;
  readonly stepNumber?: number;
  /** When the row was last updated. */
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<ContentFields> = {}) {
    super();
    this.createdAt = orEmpty(fields.createdAt);
    this.ds = orEmpty(fields.ds);
    this.id = orEmpty(fields.id);
    this.source = orEmpty(fields.source);
    this.stepNumber = orEmpty(fields.stepNumber);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): Content {
    return stepContentSchema.parse(json);
  }

  toJson() {
    return {
      createdAt: dateJson(this.createdAt),
      ds: orNull(this.ds),
      id: orNull(this.id),
      source: orNull(this.source),
      stepNumber: orNull(this.stepNumber),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  protected fields() {
    return {
      createdAt: this.createdAt,
      ds: this.ds,
      id: this.id,
      source: this.source,
      stepNumber: this.stepNumber,
      updatedAt: this.updatedAt,
    };
  }
}

export interface DataFields {
  content: readonly Content[];
  empty: boolean;
  first: boolean;
  last: boolean;
  number: number;
  numberOfElements: number;
  pageable: Pageable;
  size: number;
  sort: Sort;
  totalElements: number;
  totalPages: number;
  totalStep: number;
}

/** One page of daily step totals, newest first. */
export class Data extends ValueRecord {
  protected readonly recordName = "Data";
  readonly content?: readonly Content[];
  readonly empty?: boolean;
  readonly first?: boolean;
  readonly last?: boolean;
  readonly number?: number;
  readonly numberOfElements?: number;
  readonly pageable?: Pageable;
  readonly size?: number;
  readonly sort?: Sort;
  readonly totalElements?: number;
  readonly totalPages?: number;
  /** Total steps over the whole requested period. */
  readonly totalStep?: number;

  constructor(fields: FieldsOf<DataFields> = {}) {
    super();
    this.content = fields.content ? Object.freeze([...fields.content]) : undefined;
    this.empty = orEmpty(fields.empty);
    this.first = orEmpty(fields.first);
    this.last = orEmpty(fields.last);
    this.number = orEmpty(fields.number);
    this.numberOfElements = orEmpty(fields.numberOfElements);
    this.pageable = orEmpty(fields.pageable);
    this.size = orEmpty(fields.size);
    this.sort = orEmpty(fields.sort);
    this.totalElements = orEmpty(fields.totalElements);
    this.totalPages = orEmpty(fields.totalPages);
    this.totalStep = orEmpty(fields.totalStep);
  }

  static fromJson(json: unknown): Data {
    return dataSchema.parse(json);
  }

  toJson() {
    return {
      content: listJson(this.content),
      empty: orNull(this.empty),
      first: orNull(this.first),
      last: orNull(this.last),
      number: orNull(this.number),
      numberOfElements: orNull(this.numberOfElements),
      pageable: recordJson(this.pageable),
      size: orNull(this.size),
      sort: recordJson(this.sort),
      totalElements: orNull(this.totalElements),
      totalPages: orNull(this.totalPages),
      totalStep: orNull(this.totalStep),
    };
  }

  protected fields() {
    return {
      content: this.content,
      empty: this.empty,
      first: this.first,
      last: this.last,
      number: this.number,
      numberOfElements: this.numberOfElements,
      pageable: this.pageable,
      size: this.size,
      sort: this.sort,
      totalElements: this.totalElements,
      totalPages: this.totalPages,
      totalStep: this.totalStep,
    };
  }
}

/** The answer of the step records query. */
export class StepReport extends ValueRecord {
  protected readonly recordName = "StepReport";
  readonly message?: string;
  readonly status?: number;
  readonly data?: Data;

  constructor(
    fields: { message?: string | null; status?: number | null; data?: Data | null } = {},
  ) {
    super();
    this.message = orEmpty(fields.message);
    this.status = orEmpty(fields.status);
    this.data = orEmpty(fields.data);
  }

  static fromJson(json: unknown): StepReport {
    return stepReportSchema.parse(json);
  }

  toJson() {
    return {
      message: orNull(this.message),
      status: orNull(this.status),
      data: recordJson(this.data),
    };
  }

  protected fields() {
    return { message: this.message, status: this.status, data: this.data };
  }
}

export const sortSchema = jsonRecord(
  {
    empty: optional(boolean),
    sorted: optional(boolean),
    unsorted: optional(boolean),
  },
  (raw) => new Sort(raw),
);

export const pageableSchema = jsonRecord(
  {
    offset: optional(integer),
    pageNumber: optional(integer),
    pageSize: optional(integer),
    paged: optional(boolean),
    sort: optional(sortSchema),
    unpaged: optional(boolean),
  },
  (raw) => new Pageable(raw),
);

export const stepContentSchema = jsonRecord(
  {
    createdAt: optional(dateTime),
    ds: optional(text),
    id: optional(integer),
    source: optional(text),
    stepNumber: optional(integer),
    updatedAt: optional(dateTime),
  },
  (raw) => new Content(raw),
);

export const dataSchema = jsonRecord(
  {
    content: optional(listOf(stepContentSchema)),
    empty: optional(boolean),
    first: optional(boolean),
    last: optional(boolean),
    number: optional(integer),
    numberOfElements: optional(integer),
    pageable: optional(pageableSchema),
    size: optional(integer),
    sort: optional(sortSchema),
    totalElements: optional(integer),
    totalPages: optional(integer),
    totalStep: optional(integer),
  },
  (raw) => new Data(raw),
);

export const stepReportSchema = jsonRecord(
  {
    message: optional(text),
    status: optional(integer),
    data: optional(dataSchema),
  },
  (raw) => new StepReport(raw),
);
