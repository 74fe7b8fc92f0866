import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

const require = createRequire(import.meta.url);
const { layers } = require("../layers.cjs") as {
  layers: readonly { readonly name: string; readonly path: string }[];
};

/** The layer picture of ARCHITECTURE.md: each layer's name and the folders its lines name. */
function drawnLayers(): { name: string; folders: string[] }[] {
  const text = readFileSync(new URL("../ARCHITECTURE.md", import.meta.url), "utf8");
  const block = /## The app's layers\n\n```\n([\s\S]*?)```/.exec(text)?.[1];
  if (block === undefined) throw new Error("ARCHITECTURE.md has no layer picture");
  const drawn: { name: string; folders: string[] }[] = [];
  for (const line of block.split("\n").filter((row) => row.trim() !== "")) {
    const name = /^(\S+)/.exec(line)?.[1];
    if (name !== undefined) drawn.push({ name, folders: [] });
    const folders = line.match(/src\/\S+?(?=,|\s|$)/g) ?? [];
    drawn.at(-1)?.folders.push(...folders);
  }
  return drawn;
}

describe("the layer picture of ARCHITECTURE.md", () => {
  it("names the checked layers in their order", () => {
    expect(drawnLayers().map((layer) => layer.name)).toEqual(layers.map((layer) => layer.name));
  });

  it("puts each folder it names into that layer", () => {
    for (const drawn of drawnLayers()) {
      const layer = layers.find((checked) => checked.name === drawn.name);
      expect(drawn.folders.length, drawn.name).toBeGreaterThan(0);
      for (const folder of drawn.folders) {
        const sample = folder.replace(/<[^>]+>/, "any").replace(/\/$/, "/any.ts");
        expect(sample, drawn.name).toMatch(new RegExp(layer?.path ?? "^$"));
      }
    }
  });
});
