import axios from "axios";
import { HttpClient } from "../../data/network/http_client";
import { addCurlInterceptor } from "../../data/network/interceptors/curl_interceptor";
import {
  type AuthTokenSource,
  addHeaderInterceptor,
} from "../../data/network/interceptors/header_interceptor";
import {
  addLoggingInterceptor,
  type LogSink,
} from "../../data/network/interceptors/logging_interceptor";

/** Connect and receive time-out of every request: 30 seconds. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** The API's base address: the API server's origin followed by "/api". */
export function apiBaseUrl(apiOrigin: string): string {
  return `${apiOrigin}/api`;
}

export interface HttpClientOptions {
  /** Waiting time for the connection and for the answer. */
  readonly timeoutMs?: number;
  /** Used only when a call brings no absolute base address of its own. */
  readonly defaultBaseUrl?: string;
  /** Where the loggers write; the debug console by default. */
  readonly log?: LogSink;
}

/** Development builds write to the console (test runs excepted); release builds write nothing. */
function debugConsole(): LogSink {
  const env = import.meta.env;
  return env?.DEV && env.MODE !== "test" ? (line) => console.debug(line) : () => undefined;
}

export const NetworkModule = {
  /**
   * The configured HTTP client: 2xx is success, bodies are kept as text and decoded by the
   * client, and the interceptors run in this order: request/response logger, command-line
   * logger of failed requests, header interceptor.
   */
  provideHttpClient(tokens: AuthTokenSource, options: HttpClientOptions = {}): HttpClient {
    const log = options.log ?? debugConsole();
    const instance = axios.create({
      baseURL: options.defaultBaseUrl,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: "text",
      transformResponse: [(data: unknown) => data],
      maxRedirects: 0,
      transitional: {
        clarifyTimeoutError: false,
        silentJSONParsing: true,
        forcedJSONParsing: false,
      },
    });
    // axios runs request interceptors last-registered first: register the chain backwards.
    addHeaderInterceptor(instance, tokens, log);
    addCurlInterceptor(instance, log);
    addLoggingInterceptor(instance, log);
    return new HttpClient(instance, options.defaultBaseUrl ?? "");
  },
};
