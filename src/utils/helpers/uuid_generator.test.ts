import { afterEach, describe, expect, it, vi } from "vitest";
import { UuidGenerator } from "./uuid_generator";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("UuidGenerator", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("makes distinct version 4 UUIDs where crypto.randomUUID is missing (plain http)", () => {
    vi.stubGlobal("crypto", { getRandomValues: crypto.getRandomValues.bind(crypto) });
    expect(globalThis.crypto.randomUUID).toBeUndefined();
    const made = new Set(Array.from({ length: 200 }, () => new UuidGenerator().v4()));
    expect(made.size).toBe(200);
    for (const uuid of made) expect(uuid).toMatch(V4);
  });

  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("sets the version and variant bits over bytes of %i", (fill, expected) => {
    expect(new UuidGenerator((bytes) => bytes.fill(fill)).v4()).toBe(expected);
  });
});
