import { HttpClient, type HttpClientOptions } from "@/data/network/http_client";
import type { AuthTokenSource } from "@/data/network/interceptors/header_interceptor";
import type { LogSink } from "@/data/network/interceptors/logging_interceptor";

/**
 * Connect and receive time-out of every request: 15 seconds, about as long as a walker waits
 * for a screen before taking it for stuck. A request without an answer by then counts as one
 * that could not reach the server.
 */
const DEFAULT_TIMEOUT_MS = 15_000;

/** The API's base address: the API server's origin followed by "/api". */
export function apiBaseUrl(apiOrigin: string): string {
  return `${apiOrigin}/api`;
}

/**
 * Development builds write to the console (test runs excepted); release builds have no sink,
 * so that no log line is even built.
 */
function debugConsole(): LogSink | undefined {
  const env = import.meta.env;
  return env?.DEV && env.MODE !== "test" ? (line) => console.debug(line) : undefined;
}

export const NetworkModule = {
  /**
   * The configured HTTP client: 2xx is success, bodies are kept as text and decoded by the
   * client, and the interceptors run in this order: request/response logger, command-line
   * logger of failed requests, header interceptor.
   */
  provideHttpClient(tokens: AuthTokenSource, options: HttpClientOptions = {}): HttpClient {
    const settings = {
      ...options,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      log: options.log ?? debugConsole(),
    };
    return new HttpClient(
      () =>
        import("@/data/network/axios_transport").then((m) =>
          m.createAxiosTransport(tokens, settings),
        ),
      options.defaultBaseUrl ?? "",
      options.reachability,
    );
  },
};
