import { useId } from "react";
import { type IconDrawing, iconPaths, isIconName } from "./icons";

export type IconProps = {
  name: string;
  size?: number;
  className?: string;
  strokeWidth?: number;
  /** Makes the icon an image with this accessible name; without it the icon is decorative. */
  label?: string;
};

/** A glyph of the icon set, stroked in the current text colour; an unknown name draws nothing. */
export function Icon({ name, size = 20, className, strokeWidth = 1.9, label }: IconProps) {
  // Mask ids must be unique per drawn instance and safe inside url(#…).
  const uid = `ki${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  if (!isIconName(name)) return null;
  const drawing: IconDrawing = iconPaths[name];
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named by aria-label when labelled, else hidden
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className ? `kit-icon ${className}` : "kit-icon"}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      data-icon={name}
      {...a11y}
    >
      {typeof drawing === "function" ? drawing(uid) : drawing}
    </svg>
  );
}
