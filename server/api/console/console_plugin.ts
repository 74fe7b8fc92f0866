import cookie from "@fastify/cookie";
import csrf from "@fastify/csrf-protection";
import type { FastifyInstance, onRequestHookHandler, RouteOptions } from "fastify";
import type { AppContext } from "../../http/context";
import type { InputTypeProvider } from "../../http/inputs";
import { adverts } from "./advert_routes";
import { CONSOLE_PATH, consoleAccessHook } from "./console_session";
import { memberRoutes } from "./member_routes";
import { operatorRoutes } from "./operator_routes";
import { pictureUploadRoutes } from "./picture_routes";
import { reportRoutes } from "./report_routes";
import { routeEditingRoutes } from "./route_routes";
import { settingRoutes } from "./setting_routes";

const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/** The console's API under "/api/console": operators' sessions by cookie, CSRF on every change. */
export async function consoleApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  await api.register(cookie);
  await api.register(csrf, {
    cookieKey: "strido_console_csrf",
    cookieOpts: { path: CONSOLE_PATH, httpOnly: true, sameSite: "strict" },
  });
  api.decorateRequest("operator", null, []);
  const csrfCheck = api.csrfProtection as onRequestHookHandler;
  // Runs after the API's own route hook: the session check goes before its form reading.
  api.addHook("onRoute", (route: RouteOptions) => {
    const needed = route.config?.console;
    if (!needed) throw new Error(`console endpoint ${route.url} declares no access`);
    if (needed !== "open") {
      route.preValidation = [consoleAccessHook(ctx, needed), ...asList(route.preValidation)];
    }
    const methods = asList(route.method);
    if (methods.some((method) => method !== "GET" && method !== "HEAD")) {
      route.onRequest = [csrfCheck, ...asList(route.onRequest)];
    }
  });
  const routes = api.withTypeProvider<InputTypeProvider>();
  for (const family of [
    operatorRoutes,
    routeEditingRoutes,
    memberRoutes,
    reportRoutes,
    adverts,
    settingRoutes,
    pictureUploadRoutes,
  ]) {
    family(routes, ctx);
  }
}
