import { LanguageItem } from "@/constants/languages";
import { integer, number, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { DoubleFormater, OptionalDoubleFormater } from "@/utils/helpers/number_formatters";
import { localisation } from "@/utils/localisation";

/** One walking route of the routes list; routes are the same route when their ids are equal. */
export class StridoRoute extends jsonRecord(
  {
    id: integer,
    name: text.optional(),
    nameZhHK: text.optional().at("name_zh_hk"),
    nameZhCN: text.optional().at("name_zh_cn"),
    star: number.optional(),
    around: number.optional(),
    minutes: number.optional(),
    createdAt: text.optional(),
    updatedAt: text.optional(),
    ranking: integer.optional(),
  },
  { equality: "identity" },
) {
  static fromJson(json: unknown): StridoRoute {
    return stridoRouteSchema.parse(json);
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

  override equals(other: unknown): boolean {
    return other instanceof StridoRoute && other.id === this.id;
  }
}

export const stridoRouteSchema = recordSchema(StridoRoute);
