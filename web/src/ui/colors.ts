/** Line colours: a line's `color` is one of these keys. */
export const lineColors = Object.freeze({
  teal: { hex: "#0FA3B8", name: "Teal" },
  blue: { hex: "#007AFF", name: "Blue" },
  purple: { hex: "#AF52DE", name: "Purple" },
  pink: { hex: "#FF2D55", name: "Pink" },
  orange: { hex: "#FF9500", name: "Orange" },
  green: { hex: "#34C759", name: "Green" },
  gray: { hex: "#8E8E93", name: "Gray" },
} as const);

export type LineColorKey = keyof typeof lineColors;

/** Order of the colour pickers, and of the free colour a new line takes. */
export const lineColorOrder: readonly LineColorKey[] = Object.freeze([
  "teal",
  "blue",
  "purple",
  "pink",
  "orange",
  "green",
  "gray",
]);

/** Colour of a line without one (and of no line at all). */
export const NO_LINE_COLOR = "#8E8E93";

export function isLineColorKey(value: unknown): value is LineColorKey {
  return typeof value === "string" && Object.hasOwn(lineColors, value);
}

/** The hex value of a colour key, or null for anything that is not one. */
export function lineColorHex(key: string | null | undefined): string | null {
  return isLineColorKey(key) ? lineColors[key].hex : null;
}

export const avatarGradient = "linear-gradient(180deg, #A6ABB7 0%, #858A96 100%)";
export const ownAvatarGradient = "linear-gradient(180deg, #5E8BD8 0%, #3B63B5 100%)";
export const appGradient = "linear-gradient(180deg, #3F9BFF 0%, #0062E0 100%)";
