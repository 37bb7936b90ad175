import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type axe from "axe-core";
import type { Result } from "axe-core";
import type { Page } from "playwright-core";

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

const axeBron = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Below these a finding is reported by axe but does not fail a test. */
const ernstig = new Set(["serious", "critical"]);

function beschrijf(schending: Result): string {
  const plekken = schending.nodes.map((node) => {
    const uitleg = (node.failureSummary ?? "").split("\n").slice(1, 3).join(" ").trim();
    return `    - ${node.target.join(" ")}: ${uitleg}\n      ${node.html.slice(0, 160)}`;
  });
  return `  ${schending.id} (${schending.impact}): ${schending.help}\n${plekken.join("\n")}`;
}

/**
 * Runs axe over the page as it is shown now and fails with a readable list of every serious and critical
 * violation. Call it once a screen (or a new state of it, such as a proposal) is on the page.
 */
export async function controleerToegankelijkheid(page: Page, scherm = ""): Promise<void> {
  // A screen that is still loading would be judged on its spinner.
  await page.locator(".scherm-laden").first().waitFor({ state: "detached", timeout: 10_000 });
  // Colours are judged as they end up, not halfway through a transition; endless ones (a pulse) never end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts, and the tests must
  // not relax that policy for the application they test.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeBron);
  const resultaat = await page.evaluate(() => {
    if (!window.axe) throw new Error("axe-core is niet in de pagina geladen.");
    return window.axe.run(document, { resultTypes: ["violations"] });
  });
  const schendingen = resultaat.violations.filter((s) => ernstig.has(s.impact ?? ""));
  if (schendingen.length === 0) return;
  const waar = scherm || new URL(page.url()).pathname;
  throw new Error(
    `Toegankelijkheid van ${waar}: ${schendingen.length} ernstige schending(en)\n${schendingen.map(beschrijf).join("\n")}`,
  );
}
