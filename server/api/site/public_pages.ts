import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";

/** Addresses of the terms and privacy pages on the web origin, as the app opens them. */
const PAGES = {
  "/eform/public/terms": "terms.html",
  "/eform/public/quendaPrivacy": "privacy.html",
} as const;

/** The app's language codes and the page section written in each. */
const SECTIONS: Record<string, string> = { en: "en", zh_hk: "zh-hk", zh_cn: "zh-cn" };

const SECTION = /<section id="([a-z-]+)" lang="([^"]+)">[\s\S]*?<\/section>\n*/g;

/**
 * The page opened in one language: that language's section comes first, and the page's own
 * language and title are that section's. The other languages follow, so nothing is lost.
 */
function pageIn(page: string, sectionId: string): string {
  const sections = [...page.matchAll(SECTION)];
  const wanted = sections.find((section) => section[1] === sectionId);
  const first = sections[0];
  const last = sections.at(-1);
  if (!wanted || !first || !last) return page;
  const start = first.index;
  const end = last.index + last[0].length;
  const ordered = [wanted, ...sections.filter((section) => section !== wanted)];
  const title = /<h1>(.*?)<\/h1>/.exec(wanted[0])?.[1];
  let result =
    page.slice(0, start) + ordered.map((section) => section[0]).join("") + page.slice(end);
  result = result.replace(/<html lang="[^"]*">/, `<html lang="${wanted[2]}">`);
  if (title) result = result.replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`);
  return result;
}

/**
 * Serves the terms and privacy pages (English, traditional and simplified Chinese in one page),
 * opened in the language of the query's `lang` ("en", "zh_hk", "zh_cn"; English otherwise).
 */
export function publicPageRoutes(app: FastifyInstance, pagesRoot: string): void {
  for (const [path, file] of Object.entries(PAGES)) {
    const page = readFileSync(join(pagesRoot, file), "utf8");
    const byLanguage = new Map(
      Object.entries(SECTIONS).map(([lang, section]) => [lang, pageIn(page, section)]),
    );
    app.get<{ Querystring: { lang?: unknown } }>(path, (request, reply) => {
      const lang = typeof request.query.lang === "string" ? request.query.lang.toLowerCase() : "";
      return reply
        .type("text/html; charset=utf-8")
        .send(byLanguage.get(lang) ?? byLanguage.get("en"));
    });
  }
}
