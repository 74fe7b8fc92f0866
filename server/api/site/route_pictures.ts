import type { FastifyInstance } from "fastify";
import { routeNames } from "../../db/repositories/routes";
import { ApiError } from "../../http/api_error";
import type { AppContext } from "../../http/context";

const SIZES = { sm: [320, 180], md: [640, 360], lg: [1280, 720] } as const;

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A landscape drawing for a route picture: hills, sea and a dotted path, tinted per route. */
function routePicture(routeId: number, picture: number, size: keyof typeof SIZES, title: string) {
  const [width, height] = SIZES[size];
  const hue = (routeId * 47 + picture * 23) % 360;
  const sky = `hsl(${(hue + 180) % 360}, 60%, 82%)`;
  const far = `hsl(${hue}, 35%, 55%)`;
  const near = `hsl(${(hue + 20) % 360}, 45%, 38%)`;
  const sea = `hsl(200, 55%, ${50 + (picture % 2) * 8}%)`;
  const fontSize = Math.round(height / 12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1280 720">
<rect width="1280" height="720" fill="${sky}"/>
<circle cx="${980 - picture * 160}" cy="150" r="70" fill="#fff5c0"/>
<path d="M0 430 L220 250 L420 380 L640 200 L900 390 L1100 260 L1280 360 L1280 720 L0 720 Z" fill="${far}"/>
<rect y="560" width="1280" height="160" fill="${sea}"/>
<path d="M0 520 Q320 ${380 + picture * 30} 640 500 T1280 470 L1280 600 L0 600 Z" fill="${near}"/>
<path d="M120 580 C360 520 520 600 760 500 S1100 460 1200 420" fill="none" stroke="#f57101" stroke-width="10" stroke-dasharray="4 22" stroke-linecap="round"/>
<text x="60" y="${720 - 40}" font-family="sans-serif" font-size="${Math.round((fontSize * 720) / height)}" fill="#ffffff">${escapeXml(title)}</text>
</svg>`;
}

/** The caption's language from the query's `lang` ("zh_hk", "zh_cn", else English). */
function captionOf(
  route: { name: string; name_zh_hk: string; name_zh_cn: string },
  lang: unknown,
): string {
  const code = typeof lang === "string" ? lang.toLowerCase() : "";
  if (code === "zh_hk") return route.name_zh_hk || route.name;
  if (code === "zh_cn") return route.name_zh_cn || route.name;
  return route.name;
}

export function routePictureRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string }; Querystring: { lang?: unknown } }>(
    "/media/routes/:file",
    async (request, reply) => {
      const match = /^(\d{1,6})-([12])-(sm|md|lg)\.svg$/.exec(request.params.file);
      const route = match ? await routeNames(ctx.db, Number(match[1])) : undefined;
      if (!match || !route) throw new ApiError(404, "Not found");
      return reply
        .type("image/svg+xml")
        .header("cache-control", "public, max-age=86400")
        .send(
          routePicture(
            Number(match[1]),
            Number(match[2]),
            match[3] as keyof typeof SIZES,
            captionOf(route, request.query.lang),
          ),
        );
    },
  );
}
