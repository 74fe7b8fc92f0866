import { dateTime, integer, listOf, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** One paragraph of a route's description, in three languages. */
export class Content extends jsonRecord(
  {
    id: integer.optional(),
    content: text.optional(),
    contentZhHk: text.optional().at("content_zh_hk"),
    contentZhCn: text.optional().at("content_zh_cn"),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
  },
  { equality: "value", name: "Content" },
) {
  static fromJson(json: unknown): Content {
    return contentSchema.parse(json);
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
}

const contentSchema = recordSchema(Content);

/** One picture of a route in three sizes. */
export class RouteImage extends jsonRecord(
  {
    id: integer.optional(),
    imgSm: text.optional().at("img_sm"),
    imgMd: text.optional().at("img_md"),
    imgLg: text.optional().at("img_lg"),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
  },
  { equality: "value", name: "RouteImage" },
) {
  static fromJson(json: unknown): RouteImage {
    return routeImageSchema.parse(json);
  }
}

const routeImageSchema = recordSchema(RouteImage);

/** The descriptive content of one route: its pictures and paragraphs, both in display order. */
export class RouteContent extends jsonRecord(
  {
    imgList: listOf(routeImageSchema).optional().at("img_list"),
    content: listOf(contentSchema).optional(),
  },
  { equality: "value", name: "RouteContent" },
) {
  static fromJson(json: unknown): RouteContent {
    return routeContentSchema.parse(json);
  }

  /** All paragraphs in the given display language, joined by line feeds. */
  getContent(language: string): string {
    return (this.content ?? []).map((paragraph) => paragraph.getContent(language)).join("\n");
  }
}

export const routeContentSchema = recordSchema(RouteContent);
