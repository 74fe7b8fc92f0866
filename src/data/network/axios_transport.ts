import axios, { AxiosError, AxiosHeaders } from "axios";
import {
  type HttpRequest,
  HttpResponse,
  type HttpTransport,
  isJsonContentType,
} from "./http_client";
import { HttpError, HttpErrorKind, type HttpErrorRequest } from "./http_error";
import { addCurlInterceptor } from "./interceptors/curl_interceptor";
import { type AuthTokenSource, addHeaderInterceptor } from "./interceptors/header_interceptor";
import { addLoggingInterceptor, type LogSink } from "./interceptors/logging_interceptor";
import { maskFields, maskHeaders, maskUrl } from "./secret_masking";

function headerRecord(headers: unknown): Record<string, string> {
  const record: Record<string, string> = {};
  const plain = AxiosHeaders.from((headers ?? {}) as Record<string, string>).toJSON();
  for (const [name, value] of Object.entries(plain)) {
    if (value !== undefined && value !== null) {
      record[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    }
  }
  return record;
}

/** A failed answer's body: decoded JSON when it is JSON and parses, else the text. */
function errorBody(text: unknown, contentType: string | undefined): unknown {
  if (typeof text !== "string" || !isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function toFormData(fields: readonly (readonly [string, string])[]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** Connection failures reported by the platform rather than by an answer. */
const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
]);

/** The opening words of a failure's message, by kind. */
const KIND_MESSAGES: Record<HttpErrorKind, string> = {
  [HttpErrorKind.receiveTimeout]: "No answer arrived in time",
  [HttpErrorKind.connectionTimeout]: "The connection could not be made in time",
  [HttpErrorKind.cancelled]: "The request was cancelled",
  [HttpErrorKind.connectionError]: "The server could not be reached",
  [HttpErrorKind.badResponse]: "The server gave a bad answer",
  [HttpErrorKind.other]: "The request failed",
};

/** Turns an axios failure into the app's error record. */
function toHttpError(error: unknown, request: HttpErrorRequest): HttpError {
  if (error instanceof HttpError) return error;
  if (!(error instanceof AxiosError)) {
    return new HttpError(HttpErrorKind.other, String(error), request, undefined, { cause: error });
  }
  // The error record keeps the request without its secrets, and not the axios error itself,
  // whose configuration holds the bearer token.
  const sent: HttpErrorRequest = {
    method: (error.config?.method ?? request.method).toUpperCase(),
    url: maskUrl(request.url),
    headers: maskHeaders(error.config ? headerRecord(error.config.headers) : request.headers),
    data: maskFields(request.data),
  };
  if (error.response) {
    const headers = headerRecord(error.response.headers);
    return new HttpError(
      HttpErrorKind.badResponse,
      `The server answered with status ${error.response.status}`,
      sent,
      {
        statusCode: error.response.status,
        headers,
        data: errorBody(error.response.data, headers["content-type"]),
      },
    );
  }
  const kind =
    error.code === AxiosError.ECONNABORTED
      ? HttpErrorKind.receiveTimeout
      : error.code === AxiosError.ETIMEDOUT
        ? HttpErrorKind.connectionTimeout
        : error.code === AxiosError.ERR_CANCELED
          ? HttpErrorKind.cancelled
          : error.code !== undefined && CONNECTION_CODES.has(error.code)
            ? HttpErrorKind.connectionError
            : HttpErrorKind.other;
  return new HttpError(
    kind,
    `${KIND_MESSAGES[kind]}: ${error.message} (${error.code ?? "no code"})`,
    sent,
  );
}

/**
 * Builds the axios instance every request goes through: 2xx is success, bodies are kept as text
 * and decoded by the client, and the interceptors run in this order: request/response logger,
 * command-line logger of failed requests, header interceptor (the loggers only with a log sink).
 */
export function createAxiosTransport(
  tokens: AuthTokenSource,
  options: { readonly timeoutMs: number; readonly defaultBaseUrl?: string; readonly log?: LogSink },
): HttpTransport {
  const instance = axios.create({
    baseURL: options.defaultBaseUrl,
    timeout: options.timeoutMs,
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
  // Without a log sink the loggers are left out, so no response body is masked for nothing.
  addHeaderInterceptor(instance, tokens, options.log);
  if (options.log) {
    addCurlInterceptor(instance, options.log);
    addLoggingInterceptor(instance, options.log);
  }

  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const data =
        request.body?.kind === "json"
          ? request.body.value
          : request.body?.kind === "multipart"
            ? toFormData(request.body.fields)
            : undefined;
      const described: HttpErrorRequest = {
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        data: request.body?.kind === "multipart" ? Object.fromEntries(request.body.fields) : data,
      };
      try {
        const response = await instance.request<string>({
          method: request.method,
          url: request.url,
          headers: { ...request.headers },
          data,
        });
        return new HttpResponse(
          response.status,
          headerRecord(response.headers),
          typeof response.data === "string" ? response.data : "",
        );
      } catch (error) {
        throw toHttpError(error, described);
      }
    },
  };
}
