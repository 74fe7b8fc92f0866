import { Readable } from "node:stream";

type Cell = string | number | null | undefined;

/**
 * One CSV field: quoted when it holds a separator, a quote or a line break; text that a
 * spreadsheet would run as a formula is kept as text by a leading apostrophe.
 */
function csvCell(value: Cell): string {
  if (value === null || value === undefined) return "";
  let text = String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: Cell[]) => `${cells.map(csvCell).join(",")}\r\n`;

/** A CSV file as a stream: the header, then one line per row as the rows arrive. */
export function csvStream<T>(header: string[], rows: AsyncIterable<T>, cells: (row: T) => Cell[]) {
  async function* lines() {
    // A byte-order mark, so that spreadsheets read the Chinese names as UTF-8.
    yield `\uFEFF${line(header)}`;
    let chunk = "";
    for await (const row of rows) {
      chunk += line(cells(row));
      if (chunk.length >= 64 * 1024) {
        yield chunk;
        chunk = "";
      }
    }
    if (chunk) yield chunk;
  }
  return Readable.from(lines());
}
