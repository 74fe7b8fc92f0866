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

/** The findings that count as faults: all but the minor ones. */
const FAULT_IMPACTS = new Set(["moderate", "serious", "critical"]);

/**
 * Runs axe-core on the page as it stands (the top screen and any open dialog; pages hidden
 * beneath are skipped by axe itself) and answers the moderate, serious and critical findings.
 */
async function faultyFindings(page: Page): Promise<Finding[]> {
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
  return findings.filter((finding) => FAULT_IMPACTS.has(finding.impact ?? ""));
}

/**
 * The controls in view smaller than 44 × 44 pixels, a finger's size. Links inside running text
 * and the map's attribution are left out: they are part of a sentence, not targets of their own.
 */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], ion-button, [role='button'], [role='tab'], input[type='checkbox'], ion-checkbox",
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest("p, .leaflet-control-attribution, .page-hidden, [aria-hidden='true']"))
        continue;
      if (control.closest("ion-button") !== null && control.tagName !== "ION-BUTTON") continue;
      const box = control.getBoundingClientRect();
      const inView =
        box.width > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      if (!inView || control.checkVisibility?.() === false) continue;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A control beneath another page or dialog is not a target now.
      if (
        top === null ||
        !(control.contains(top) || top.contains(control) || control.shadowRoot?.contains(top))
      )
        continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name =
          control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 30) ?? "";
        small.push(
          `${control.tagName.toLowerCase()}.${control.className.toString().split(" ")[0]} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * Checks screen after screen and reports every fault at the end, so one run shows them all:
 * `await audit.check("home")` on each screen, then `audit.assertClean()`.
 */
export class AccessibilityAudit {
  private readonly faults: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    for (const finding of await faultyFindings(this.page)) {
      this.faults.push(
        `${screen}: ${finding.id} (${finding.impact}) ${finding.help} at ${finding.targets.join(", ")}`,
      );
    }
    for (const target of await smallTapTargets(this.page)) {
      this.faults.push(`${screen}: tap target below 44 × 44: ${target}`);
    }
  }

  assertClean(): void {
    assert.deepEqual(this.faults, [], "moderate, serious or critical accessibility faults");
  }
}
