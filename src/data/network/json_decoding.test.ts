/*
 * Checks which numbers parseJson boxes, which values it leaves plain, and that invalid JSON still
 * raises a SyntaxError.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "./json_decoding";

describe("parseJson", () => {
  it("boxes integral numbers written with a fraction or exponent, and nothing else", () => {
    const value = parseJson(
      '{"a":3.0,"b":3,"c":2.5,"d":1e+2,"i":2E1,"e":"3.0","f":[-4.00,0.5],"g":"x\\"1.0","h":1.50}',
    ) as Record<string, unknown>;
    expect(value.a).toBeInstanceOf(Number);
    expect(Number(value.a)).toBe(3);
    expect(value.d).toBeInstanceOf(Number);
    expect(value.i).toBeInstanceOf(Number);
    expect([value.b, value.c, value.e, value.g, value.h]).toEqual([3, 2.5, "3.0", 'x"1.0', 1.5]);
    const list = value.f as unknown[];
    expect(list[0]).toBeInstanceOf(Number);
    expect(list[1]).toBe(0.5);
  });

  it("leaves hexadecimal text such as identifiers alone", () => {
    expect(parseJson('{"uuid":"5e3f-4e21-1e5"}')).toEqual({ uuid: "5e3f-4e21-1e5" });
  });

  // Marking numbers must not repair bad JSON: "01.0" splits into the tokens 0 and 1.0, so a digit
  // ends up beside a marked string, which JSON.parse refuses.
  it.each(["{", '{"a":01.0}', "", "[1.0,]"])("refuses invalid JSON %j", (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
