import type { DateTime } from "../date_time";
import {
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
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";

export interface ContentFields {
  id: number;
  content: string;
  contentZhHk: string;
  contentZhCn: string;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** One paragraph of a route's description, in three languages. */
export class Content extends ValueRecord {
  protected readonly recordName = "Content";
  readonly id?: number;
  readonly content?: string;
  readonly contentZhHk?: string;
  readonly contentZhCn?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<ContentFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.content = orEmpty(fields.content);
    this.contentZhHk = orEmpty(fields.contentZhHk);
    this.contentZhCn = orEmpty(fields.contentZhCn);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): Content {
    return contentSchema.parse(json);
  }

  toJson() {
    return {
      id: orNull(this.id),
      content: orNull(this.content),
      content_zh_hk: orNull(this.contentZhHk),
      content_zh_cn: orNull(this.contentZhCn),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  /** The paragraph in the given display language, without falling back to another language. */
  getContent(language: string): string {
    const picked =
      language === "zh_HK"
        ? this.contentZhHk
        : language === "zh_CN"
          ? this.contentZhCn
          : this.content;
    return picked ?? "";
  }

  protected fields() {
    return {
      id: this.id,
      content: this.content,
      contentZhHk: this.contentZhHk,
      contentZhCn: this.contentZhCn,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export interface RouteImageFields {
  id: number;
  imgSm: string;
  imgMd: string;
  imgLg: string;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** One picture of a route in three sizes. */
export class RouteImage extends ValueRecord {
  protected readonly recordName = "RouteImage";
  readonly id?: number;
  readonly imgSm?: string;
  readonly imgMd?: string;
  readonly imgLg?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<RouteImageFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.imgSm = orEmpty(fields.imgSm);
    this.imgMd = orEmpty(fields.imgMd);
    this.imgLg = orEmpty(fields.imgLg);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): RouteImage {
    return routeImageSchema.parse(json);
  }

  toJson() {
    return {
      id: orNull(this.id),
      img_sm: orNull(this.imgSm),
      img_md: orNull(this.imgMd),
      img_lg: orNull(this.imgLg),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  protected fields() {
    return {
      id: this.id,
      imgSm: this.imgSm,
      imgMd: this.imgMd,
      imgLg: this.imgLg,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

/** The descriptive content of one route: its pictures and paragraphs, both in display order. */
export class RouteContent extends ValueRecord {
  protected readonly recordName = "RouteContent";
  readonly imgList?: readonly RouteImage[];
  readonly content?: readonly Content[];

  constructor(
    fields: { imgList?: readonly RouteImage[] | null; content?: readonly Content[] | null } = {},
  ) {
    super();
    this.imgList = fields.imgList ? Object.freeze([...fields.imgList]) : undefined;
    this.content = fields.content ? Object.freeze([...fields.content]) : undefined;
  }

  static fromJson(json: unknown): RouteContent {
    return routeContentSchema.parse(json);
  }

  toJson() {
    return { img_list: listJson(this.imgList), content: listJson(this.content) };
  }

  /** All paragraphs in the given display language, joined by line feeds. */
  getContent(language: string): string {
    return (this.content ?? []).map((paragraph) => paragraph.getContent(language)).join("\n");
  }

  protected fields() {
    return { imgList: this.imgList, content: this.content };
  }
}

export const contentSchema = jsonRecord(
  {
    id: optional(integer),
    content: optional(text),
    content_zh_hk: optional(text),
    content_zh_cn: optional(text),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
  },
  (raw) => new Content({ ...raw, contentZhHk: raw.content_zh_hk, contentZhCn: raw.content_zh_cn }),
);

export const routeImageSchema = jsonRecord(
  {
    id: optional(integer),
    img_sm: optional(text),
    img_md: optional(text),
    img_lg: optional(text),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
  },
  (raw) => new RouteImage({ ...raw, imgSm: raw.img_sm, imgMd: raw.img_md, imgLg: raw.img_lg }),
);

export const routeContentSchema = jsonRecord(
  {
    img_list: optional(listOf(routeImageSchema)),
    content: optional(listOf(contentSchema)),
  },
  (raw) => new RouteContent({ imgList: raw.img_list, content: raw.content }),
);
