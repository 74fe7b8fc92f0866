import { LanguageItem } from "../../constants/languages";
import { DoubleFormater, OptionalDoubleFormater } from "../../utils/helpers/number_formatters";
import { localisation } from "../../utils/localisation";
import {
  type FieldsOf,
  integer,
  jsonRecord,
  number,
  optional,
  orEmpty,
  orNull,
  text,
} from "../json_fields";

export interface StridoRouteFields {
  id: number;
  name: string;
  nameZhHK: string;
  nameZhCN: string;
  star: number;
  around: number;
  minutes: number;
  createdAt: string;
  updatedAt: string;
  ranking: number;
}

/** One walking route of the routes list; routes are the same route when their ids are equal. */
export class StridoRoute {
  readonly id: number;
  readonly name?: string;
  readonly nameZhHK?: string;
  readonly nameZhCN?: string;
  readonly star?: number;
  readonly around?: number;
  readonly minutes?: number;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly ranking?: number;

  constructor(fields: FieldsOf<StridoRouteFields> & { id: number }) {
    this.id = fields.id;
    this.name = orEmpty(fields.name);
    this.nameZhHK = orEmpty(fields.nameZhHK);
    this.nameZhCN = orEmpty(fields.nameZhCN);
    this.star = orEmpty(fields.star);
    this.around = orEmpty(fields.around);
    this.minutes = orEmpty(fields.minutes);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
    this.ranking = orEmpty(fields.ranking);
  }

  static fromJson(json: unknown): StridoRoute {
    return stridoRouteSchema.parse(json);
  }

  toJson() {
    return {
      id: this.id,
      name: orNull(this.name),
      name_zh_hk: orNull(this.nameZhHK),
      name_zh_cn: orNull(this.nameZhCN),
      star: orNull(this.star),
      around: orNull(this.around),
      minutes: orNull(this.minutes),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      ranking: orNull(this.ranking),
    };
  }

  /**
   * The title in the given display language: the place in the list, ". " and the name of that
   * language ("zh_HK", "zh_CN", else the default name), without falling back to another
   * language. Without a place only the name is given.
   */
  getName(language: string): string {
    const name =
      (language === "zh_HK" ? this.nameZhHK : language === "zh_CN" ? this.nameZhCN : this.name) ??
      "";
    return this.ranking === undefined ? name : `${this.ranking}. ${name}`;
  }

  /**
   * The information line: "<distance label>: <around><unit> <hours><hours unit>", with the
   * labels in the given display language; empty without `around` or `minutes`.
   */
  information(language: string): string {
    if (this.around === undefined || this.minutes === undefined) return "";
    const lng = LanguageItem.fromLocaleCode(language)?.languageTag ?? language;
    const text = (key: string) => localisation.t(key, { lng });
    return (
      `${text("n_1a_004")}: ${OptionalDoubleFormater.formatString(this.around)}${text("n_1a_005")}` +
      ` ${DoubleFormater.formatString(this.minutes / 60)}${text("n_1a_006")}`
    );
  }

  equals(other: unknown): boolean {
    return other instanceof StridoRoute && other.id === this.id;
  }
}

export const stridoRouteSchema = jsonRecord(
  {
    id: integer,
    name: optional(text),
    name_zh_hk: optional(text),
    name_zh_cn: optional(text),
    star: optional(number),
    around: optional(number),
    minutes: optional(number),
    createdAt: optional(text),
    updatedAt: optional(text),
    ranking: optional(integer),
  },
  (raw) =>
    new StridoRoute({
      ...raw,
      nameZhHK: raw.name_zh_hk,
      nameZhCN: raw.name_zh_cn,
    }),
);
