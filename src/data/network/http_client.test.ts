/*
 * Checks how an HttpClient recovers when its transport loader rejects: that request fails as a
 * connection error, and the loader is called again for the next one.
 */
import { describe, expect, it } from "vitest";
import { HttpClient, HttpResponse, type HttpTransport } from "./http_client";
import { HttpError, HttpErrorKind } from "./http_error";

describe("HttpClient", () => {
  it("fails a request whose transport cannot be loaded as a connection error and loads it again for the next", async () => {
    const transport: HttpTransport = { send: async () => new HttpResponse(200, {}, "ok") };
    let loads = 0;
    const client = new HttpClient(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return transport;
    }, "");
    const request = { method: "GET", url: "http://127.0.0.1/api/x?token=secret" } as const;

    const failure = await client.send(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe(HttpErrorKind.connectionError);

    expect((await client.send(request)).text).toBe("ok");
    expect((await client.send(request)).text).toBe("ok");
    // Three sends, two loads: the rejected load was dropped after the first send, while the
    // transport from the second load is kept and serves the third.
    expect(loads).toBe(2);
  });
});
