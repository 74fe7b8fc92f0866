import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import type { Database } from "./schema";

const SENTINEL = "\u0000param:";

/**
 * A query of the busiest endpoints, built and compiled once: `build` receives one placeholder
 * per argument and the compiled query is then run with the arguments bound in their places.
 */
export function prepared<Row, Args extends unknown[]>(
  db: Kysely<Database>,
  arity: Args["length"],
  // Placeholders stand in for values of any column type.
  build: (db: Kysely<Database>, ...placeholders: never[]) => Compilable<Row>,
): (...args: Args) => Promise<QueryResult<Row>> {
  const placeholders = Array.from({ length: arity }, (_, i) => `${SENTINEL}${i}`);
  const compiled: CompiledQuery<Row> = build(db, ...(placeholders as never[])).compile();
  const positions = compiled.parameters.map((parameter) => {
    const index = typeof parameter === "string" ? placeholders.indexOf(parameter) : -1;
    if (index < 0) throw new Error("prepared queries take their values as arguments only");
    return index;
  });
  return (...args) =>
    db.executeQuery<Row>({ ...compiled, parameters: positions.map((index) => args[index]) });
}
