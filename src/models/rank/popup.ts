import { orEmpty, orNull, readerSchema } from "../json_fields";
import { asObject, optionalText } from "../json_reader";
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
    return readPopup(json);
  }

  toJson() {
    return { header: orNull(this.header), content: orNull(this.content) };
  }

  protected fields() {
    return { header: this.header, content: this.content };
  }
}

/** Reads popup texts; raises a `JsonDecodeError` when the object does not fit. */
export function readPopup(json: unknown, path = "$"): Popup {
  const object = asObject(json, path);
  return new Popup({
    header: optionalText(object, "header", path),
    content: optionalText(object, "content", path),
  });
}

/** The popup reader as a schema, for use inside other schemas. */
export const popupSchema = readerSchema(readPopup);
