import { jsonRecord, optional, orEmpty, orNull, text } from "../json_fields";
import { ValueRecord } from "../value_record";

/** Popup texts supplied by the server with an invitation or an invitation alert. */
export class Popup extends ValueRecord {
  protected readonly recordName = "Popup";
  readonly header?: string;
  readonly content?: string;

  constructor(fields: { header?: string | null; content?: string | null } = {}) {
    super();
    this.header = orEmpty(fields.header);
    this.content = orEmpty(fields.content);
  }

  static fromJson(json: unknown): Popup {
    return popupSchema.parse(json);
  }

  toJson() {
    return { header: orNull(this.header), content: orNull(this.content) };
  }

  protected fields() {
    return { header: this.header, content: this.content };
  }
}

export const popupSchema = jsonRecord(
  {
    header: optional(text),
    content: optional(text),
  },
  (raw) => new Popup(raw),
);
