import type { AxiosInstance } from "axios";
import type { LogSink } from "./logging_interceptor";

/** Where the header interceptor reads the bearer token, anew for every request. */
export interface AuthTokenSource {
  readonly authToken: Promise<string | undefined>;
}

/**
 * Adds "Content-Type: application/json" unless the request sets its own content type, and
 * "Authorization: Bearer <token>" from the stored token unless the request has one already.
 * Without a token the request goes without "Authorization".
 */
export function addHeaderInterceptor(
  client: AxiosInstance,
  tokens: AuthTokenSource,
  log?: LogSink,
): void {
  client.interceptors.request.use(async (config) => {
    const token = await tokens.authToken;
    if (!config.headers.has("Content-Type")) config.headers.set("Content-Type", "application/json");
    if (token) {
      if (!config.headers.has("Authorization"))
        config.headers.set("Authorization", `Bearer ${token}`);
    } else {
      log?.("Auth token is null");
    }
    return config;
  });
}
