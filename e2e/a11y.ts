import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";

// The checker's own bundle, injected into the page under test: it works on any page, also
// one opened straight from the browser without a context of its own.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

export type Theme = "light" | "dark";

/** One line per serious or critical violation: the rule, then each element it names. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = (await page.evaluate(
    (tags) =>
      (
        window as unknown as { axe: { run: (context: unknown, options: unknown) => unknown } }
      ).axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] }),
    WCAG_21_AA,
  )) as AxeResults;
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => {
      const targets = violation.nodes.map((node) => node.target.join(" ")).join(", ");
      // The checker's own account of the first element, e.g. the colours and ratio it measured.
      const detail = violation.nodes[0]?.failureSummary?.split("\n").slice(1, 2).join(" ").trim();
      return `${violation.id} (${violation.impact}): ${violation.help} — ${targets}${detail ? ` (${detail})` : ""}`;
    });
}

async function applyTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.dataset.theme = value;
  }, theme);
  // Colours are read once the new palette's transitions, and any entrance animation such as a
  // toast fading in, have run their course; endless ones (spinners) are left running.
  await page.evaluate(async () => {
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * Fails when the page as it stands has a serious or critical WCAG 2.1 A/AA violation, in each
 * of the given themes (both by default); the page is left in the theme it had.
 */
export async function expectAccessible(
  page: Page,
  themes: readonly Theme[] = ["light", "dark"],
): Promise<void> {
  const original = await page.evaluate(() => document.documentElement.dataset.theme ?? "");
  const found: string[] = [];
  try {
    for (const theme of themes) {
      await applyTheme(page, theme);
      for (const line of await accessibilityViolations(page)) found.push(`[${theme}] ${line}`);
    }
  } finally {
    await page.evaluate((value) => {
      if (value) document.documentElement.dataset.theme = value;
      else delete document.documentElement.dataset.theme;
    }, original);
  }
  if (found.length > 0) {
    throw new Error(`Accessibility violations on ${page.url()}:\n${found.join("\n")}`);
  }
}
