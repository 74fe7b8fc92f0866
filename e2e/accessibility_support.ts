import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** One rule axe-core found broken, with where. */
interface Finding {
  readonly id: string;
  readonly impact: string | null | undefined;
  readonly help: string;
  readonly targets: string[];
}

/**
 * Runs axe-core on the page as it stands (the top screen and any open dialog; pages hidden
 * beneath are skipped by axe itself) and answers the serious and critical findings.
 */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  // Evaluated from outside the page, so the app's content security policy, which allows no
  // inline script, does not stand in the way.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const { violations } = await axe.run(document, { resultTypes: ["violations"] });
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  });
  return findings.filter(
    (finding) => finding.impact === "serious" || finding.impact === "critical",
  );
}

/**
 * Checks screen after screen and reports every fault at the end, so one run shows them all:
 * `await audit.check("home")` on each screen, then `audit.assertClean()`.
 */
export class AccessibilityAudit {
  private readonly faults: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    for (const finding of await seriousViolations(this.page)) {
      this.faults.push(
        `${screen}: ${finding.id} (${finding.impact}) ${finding.help} at ${finding.targets.join(", ")}`,
      );
    }
  }

  assertClean(): void {
    assert.deepEqual(this.faults, [], "serious or critical accessibility faults");
  }
}
