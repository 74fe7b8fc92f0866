/** Why a request failed. */
export enum HttpErrorKind {
  connectionTimeout = "connectionTimeout",
  receiveTimeout = "receiveTimeout",
  connectionError = "connectionError",
  badResponse = "badResponse",
  cancelled = "cancelled",
  other = "other",
}

export interface HttpErrorResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** A decoded JSON object or array when the content type is JSON, else text. */
  data: unknown;
}

export interface HttpErrorRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: unknown;
}

/** The error record of a failed request. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpErrorRequest,
    readonly response?: HttpErrorResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpError";
  }
}
