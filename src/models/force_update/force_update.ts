import {
  boolean,
  type FieldsOf,
  jsonRecord,
  optional,
  orEmpty,
  orNull,
  text,
} from "../json_fields";

export interface ForceUpdateFields {
  forceUpdate: boolean;
  titleEn: string;
  titleZhHk: string;
  titleZhCn: string;
  descriptionEn: string;
  descriptionZhHk: string;
  descriptionZhCn: string;
  upgradeLinkGooglePlay: string;
  upgradeLinkAppleStore: string;
}

/** The answer of the force-update check. */
export class ForceUpdate {
  readonly forceUpdate?: boolean;
  readonly titleEn?: string;
  readonly titleZhHk?: string;
  readonly titleZhCn?: string;
  readonly descriptionEn?: string;
  readonly descriptionZhHk?: string;
  readonly descriptionZhCn?: string;
  /** The store address opened by the update dialog. */
  readonly upgradeLinkGooglePlay?: string;
  readonly upgradeLinkAppleStore?: string;

  constructor(fields: FieldsOf<ForceUpdateFields> = {}) {
    this.forceUpdate = orEmpty(fields.forceUpdate);
    this.titleEn = orEmpty(fields.titleEn);
    this.titleZhHk = orEmpty(fields.titleZhHk);
    this.titleZhCn = orEmpty(fields.titleZhCn);
    this.descriptionEn = orEmpty(fields.descriptionEn);
    this.descriptionZhHk = orEmpty(fields.descriptionZhHk);
    this.descriptionZhCn = orEmpty(fields.descriptionZhCn);
    this.upgradeLinkGooglePlay = orEmpty(fields.upgradeLinkGooglePlay);
    this.upgradeLinkAppleStore = orEmpty(fields.upgradeLinkAppleStore);
  }

  static fromJson(json: unknown): ForceUpdate {
    return forceUpdateSchema.parse(json);
  }

  toJson() {
    return {
      forceUpdate: orNull(this.forceUpdate),
      title_en: orNull(this.titleEn),
      title_zh_hk: orNull(this.titleZhHk),
      title_zh_cn: orNull(this.titleZhCn),
      description_en: orNull(this.descriptionEn),
      description_zh_hk: orNull(this.descriptionZhHk),
      description_zh_cn: orNull(this.descriptionZhCn),
      upgrade_link_googlePlay: orNull(this.upgradeLinkGooglePlay),
      upgrade_link_appleStore: orNull(this.upgradeLinkAppleStore),
    };
  }

  /** Answers compare by identity. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export const forceUpdateSchema = jsonRecord(
  {
    forceUpdate: optional(boolean),
    title_en: optional(text),
    title_zh_hk: optional(text),
    title_zh_cn: optional(text),
    description_en: optional(text),
    description_zh_hk: optional(text),
    description_zh_cn: optional(text),
    upgrade_link_googlePlay: optional(text),
    upgrade_link_appleStore: optional(text),
  },
  (raw) =>
    new ForceUpdate({
      forceUpdate: raw.forceUpdate,
      titleEn: raw.title_en,
      titleZhHk: raw.title_zh_hk,
      titleZhCn: raw.title_zh_cn,
      descriptionEn: raw.description_en,
      descriptionZhHk: raw.description_zh_hk,
      descriptionZhCn: raw.description_zh_cn,
      upgradeLinkGooglePlay: raw.upgrade_link_googlePlay,
      upgradeLinkAppleStore: raw.upgrade_link_appleStore,
    }),
);
