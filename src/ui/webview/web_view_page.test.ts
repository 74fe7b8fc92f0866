import { describe, expect, it } from "vitest";
import { webPageAddress } from "./web_view_page";

describe("web page viewer address", () => {
  it.each([
    ["https://strido.example/ads/1", "https://strido.example/ads/1"],
    ["http://localhost:8080/ads/2.html", "http://localhost:8080/ads/2.html"],
    ["javascript:alert(1)", undefined],
    ["JavaScript:alert(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["file:///etc/passwd", undefined],
    ["/relative/page", undefined],
    ["", undefined],
  ])("%s loads %s", (url, expected) => {
    expect(webPageAddress(url)).toBe(expected);
  });
});
