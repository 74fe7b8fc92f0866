import { AxiosError, AxiosHeaders, type AxiosInstance } from "axios";
import { HttpError, HttpErrorKind, type HttpErrorRequest } from "./http_error";
import { parseJson } from "./json_decoding";
import { maskFields, maskHeaders, maskUrl } from "./secret_masking";

export type HttpMethod = "GET" | "POST" | "DELETE";

/** A request body: a JSON object, or text fields sent as "multipart/form-data", in order. */
export type HttpBody =
  | { readonly kind: "json"; readonly value: unknown }
  | { readonly kind: "multipart"; readonly fields: readonly (readonly [string, string])[] };

/** One request as the REST client describes it. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address, query included. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
}

/** A 2xx answer. The body is decoded on demand, so that answers whose body is ignored never fail. */
export class HttpResponse {
  constructor(
    readonly statusCode: number,
    readonly headers: Record<string, string>,
    readonly text: string,
  ) {}

  get isJson(): boolean {
    return isJsonContentType(this.headers["content-type"]);
  }

  /**
   * The decoded body: JSON (strictly, see `parseJson`) when the content type is JSON, else the
   * text. Raises a SyntaxError for a JSON body that does not parse.
   */
  data(): unknown {
    return this.isJson ? parseJson(this.text) : this.text;
  }
}

function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && /[/+]json\b/i.test(contentType);
}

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

/** Turns an axios failure into the app's error record. */
export function toHttpError(error: unknown, request: HttpErrorRequest): HttpError {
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
  const messages: Record<HttpErrorKind, string> = {
    [HttpErrorKind.receiveTimeout]: "No answer arrived in time",
    [HttpErrorKind.connectionTimeout]: "The connection could not be made in time",
    [HttpErrorKind.cancelled]: "The request was cancelled",
    [HttpErrorKind.connectionError]: "The server could not be reached",
    [HttpErrorKind.badResponse]: "The server gave a bad answer",
    [HttpErrorKind.other]: "The request failed",
  };
  return new HttpError(
    kind,
    `${messages[kind]}: ${error.message} (${error.code ?? "no code"})`,
    sent,
  );
}

/**
 * The app's single HTTP client: sends one request through the configured axios instance (its
 * interceptors, time-out and status rule) and yields the 2xx answer, or raises an `HttpError`.
 */
export class HttpClient {
  constructor(
    readonly axios: AxiosInstance,
    /** Used when a caller brings no absolute base address of its own. */
    readonly defaultBaseUrl: string,
  ) {}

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
      const response = await this.axios.request<string>({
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
  }
}
