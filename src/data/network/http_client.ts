import { nextTask } from "@/utils/next_task";
import { HttpError, HttpErrorKind } from "./http_error";
import type { LogSink } from "./interceptors/logging_interceptor";
import { parseJson } from "./json_decoding";
import { maskUrl } from "./secret_masking";
import type { ServerReachability } from "./server_reachability";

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

export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && /[/+]json\b/i.test(contentType);
}

export interface HttpClientOptions {
  /** Waiting time for the connection and for the answer. */
  readonly timeoutMs?: number;
  /** Learns from every request whether the server answers. */
  readonly reachability?: ServerReachability;
  /** Used only when a call brings no absolute base address of its own. */
  readonly defaultBaseUrl?: string;
  /** Where the loggers write; by default the debug console of development builds, else nowhere. */
  readonly log?: LogSink;
}

/** What actually sends a request: yields the 2xx answer or raises an `HttpError`. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The app's single HTTP client. The transport (the HTTP library with its interceptors) is
 * loaded with the first request, so that it is not part of the code the first screen waits for.
 * A transport that cannot be loaded fails that request as a connection error and is tried
 * again with the next one. How each request ended tells `reachability` whether the server
 * answers.
 */
export class HttpClient {
  private transport: Promise<HttpTransport> | undefined;

  constructor(
    private readonly loadTransport: () => Promise<HttpTransport>,
    /** Used when a caller brings no absolute base address of its own. */
    readonly defaultBaseUrl: string,
    private readonly reachability?: ServerReachability,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.sendOnce(request);
      this.reachability?.noteOutcome();
      return response;
    } catch (error) {
      this.reachability?.noteOutcome(error);
      throw error;
    }
  }

  /**
   * Loads the transport's code ahead of the first request, once; answers when it has come (or
   * failed to: the request then says so). Code needed later may wait for it, so that it does
   * not hold the first request back.
   */
  loadCode(): Promise<void> {
    return this.loadedTransport().then(
      () => undefined,
      () => undefined,
    );
  }

  private loadedTransport(): Promise<HttpTransport> {
    // The first request goes out in a task after the one that set up the transport's code.
    this.transport ??= this.loadTransport().then(async (loaded) => {
      await nextTask();
      return loaded;
    });
    return this.transport;
  }

  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    let transport: HttpTransport;
    try {
      transport = await this.loadedTransport();
    } catch (error) {
      this.transport = undefined;
      throw new HttpError(
        HttpErrorKind.connectionError,
        "The network code could not be loaded",
        { method: request.method, url: maskUrl(request.url), headers: {}, data: undefined },
        undefined,
        { cause: error },
      );
    }
    return transport.send(request);
  }
}
