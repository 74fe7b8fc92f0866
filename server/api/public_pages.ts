import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";

/** Addresses of the terms and privacy pages on the web origin, as the app opens them. */
const PAGES = {
  "/eform/public/terms": "terms.html",
  "/eform/public/quendaPrivacy": "privacy.html",
} as const;

/** Serves the terms and privacy pages (English, traditional and simplified Chinese in one page). */
export function publicPageRoutes(app: FastifyInstance, pagesRoot: string): void {
  for (const [path, file] of Object.entries(PAGES)) {
    const page = readFileSync(join(pagesRoot, file));
    app.get(path, (_request, reply) => reply.type("text/html; charset=utf-8").send(page));
  }
}
