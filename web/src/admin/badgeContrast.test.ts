/*
 * Computes text contrast for the status pills and badges straight from the stylesheets, without a
 * browser. The CSS is read as text, a theme's variables are collected, and each tone's colours are
 * resolved through them. The translucent tint is then blended over the row colour before the ratio
 * is taken, since contrast is defined between opaque colours.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Status pills and badges sit on table rows that darken or lighten when hovered or selected;
// their text must hold 4.5:1 on their own tint over either row, in both themes.

type Rgb = [number, number, number];
type Paint = { rgb: Rgb; alpha: number };

/**
 * Comments are stripped first, so that a brace, colon or semicolon inside one cannot upset the
 * pattern matching below.
 */
const css = ["../ui/kit.css", "./admin.css"]
  .map((file) => readFileSync(new URL(file, import.meta.url), "utf8"))
  .join("\n")
  .replace(/\/\*[\s\S]*?\*\//g, "");

/**
 * Finds the first place where the selector is directly followed by a space and a brace, so a
 * grouped selector is found by its last name alone. A missing rule throws rather than letting a
 * renamed tone go unchecked.
 */
function block(selector: string): string {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`No rule for ${selector}`);
  return css.slice(start, css.indexOf("}", start));
}

/**
 * A later declaration of the same name replaces an earlier one, as in the cascade. The last
 * declaration of a block needs its semicolon to be seen.
 */
function declarations(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/([-\w]+)\s*:\s*([^;]+);/g))
    found.set(match[1]!, match[2]!.trim());
  return found;
}

/**
 * Dark values are laid over the light ones, so a variable the dark theme does not redefine keeps
 * its light value.
 */
function themeVariables(theme: "light" | "dark"): Map<string, string> {
  const light = [...css.matchAll(/(^|\n):root \{([^}]*)\}/g)].map((m) => m[2]!).join("\n");
  const variables = declarations(light);
  if (theme === "dark") {
    const dark = [...css.matchAll(/:root\[data-theme="dark"\] \{([^}]*)\}/g)].map((m) => m[1]!);
    for (const [name, value] of declarations(dark.join("\n"))) variables.set(name, value);
  }
  return variables;
}

/**
 * Follows var() references until a literal colour is reached. An unknown variable or a missing
 * declaration becomes an empty string and ends in the error below, so it cannot pass unnoticed.
 */
function paint(value: string, variables: Map<string, string>): Paint {
  const ref = /^var\((--[-\w]+)\)$/.exec(value);
  if (ref) return paint(variables.get(ref[1]!) ?? "", variables);
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    // For #ff8000 the shifts and masks give 255, 128 and 0.
    const n = Number.parseInt(hex[1]!, 16);
    return { rgb: [n >> 16, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(value);
  if (rgba) return { rgb: [+rgba[1]!, +rgba[2]!, +rgba[3]!], alpha: +rgba[4]! };
  throw new Error(`Not a colour this test reads: "${value}"`);
}

/**
 * Ordinary alpha blending per channel: 255 at alpha 0.1 over 0 gives 25.5.
 */
const over = (top: Paint, under: Rgb): Rgb =>
  top.rgb.map((c, i) => c * top.alpha + under[i]! * (1 - top.alpha)) as Rgb;

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter and the ratio runs
 * from 1 to 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

const tones = [
  ".admin-pill--paid",
  ".admin-pill--payment_issue",
  ".admin-pill--trial",
  ".admin-pill--expired",
  ".admin-badge--warn",
  ".admin-badge--comp",
  ".admin-badge--info",
];

describe.each(["light", "dark"] as const)("status pills and badges in the %s theme", (theme) => {
  const variables = themeVariables(theme);
  const row = paint(variables.get("--surface") ?? "", variables).rgb;
  // The hover colour may be translucent, so it is blended over the plain row first.
  const hovered = over(paint("var(--surface-hover)", variables), row);

  it.each(tones)("%s holds 4.5:1 on a plain and a hovered row", (selector) => {
    const rule = declarations(block(selector));
    const tint = paint(rule.get("background") ?? "", variables);
    const text = paint(rule.get("color") ?? "", variables);
    for (const under of [row, hovered]) {
      expect(contrast(text.rgb, over(tint, under))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
