import { initials } from "../lib/text";
import {
  appGradient,
  avatarGradient,
  lineColorHex,
  NO_LINE_COLOR,
  ownAvatarGradient,
} from "./colors";
import { Icon } from "./Icon";

/** What the kit reads of a line; the service's line record fits it. */
export type BadgeLine = {
  label: string;
  badge?: string | null;
  color?: string | null;
};

const LETTER = /\p{L}/u;

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Two letters are drawn a little larger than an emoji or a symbol. */
export function lineBadgeFontSize(glyph: string, size: number): number {
  // Length in UTF-16 units on purpose: an emoji with a letter-like part stays small.
  const lettered = LETTER.test(glyph) && glyph.length <= 2;
  return oneDecimal(size * (lettered ? 0.66 : 0.6));
}

export type LineBadgeProps = {
  line?: BadgeLine | null;
  size?: number;
  glyph?: string;
  color?: string;
  title?: string;
};

export function LineBadge({ line, size = 15, glyph, color, title }: LineBadgeProps) {
  const text = glyph || line?.badge || "?";
  const fill = color || lineColorHex(line?.color) || NO_LINE_COLOR;
  const tooltip = title ?? line?.label;
  const name = title ?? (line ? `${line.label} line` : undefined);
  // An empty title marks the badge as decoration beside text that already names the line.
  const a11y = name ? { role: "img", "aria-label": name } : { "aria-hidden": true as const };
  return (
    <span
      {...a11y}
      className="kit-line-badge"
      title={tooltip || undefined}
      style={{
        width: size,
        height: size,
        borderRadius: oneDecimal(size * 0.3),
        background: fill,
        fontSize: lineBadgeFontSize(text, size),
      }}
    >
      {text}
    </span>
  );
}

export type AvatarProps = {
  name?: string | null;
  size?: number;
  line?: BadgeLine | null;
  /** The signed-in user. */
  me?: boolean;
  /** The application itself (test rings). */
  app?: boolean;
};

/** Decorative: the row holding an avatar carries the person's name. */
export function Avatar({ name, size = 40, line, me, app }: AvatarProps) {
  if (app) {
    return (
      <span
        aria-hidden="true"
        className="kit-avatar kit-avatar--app"
        style={{
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.24),
          background: appGradient,
        }}
      >
        <Icon name="phone.fill" size={Math.round(size * 0.5)} />
      </span>
    );
  }
  const letters = initials(name);
  return (
    <span
      aria-hidden="true"
      className="kit-avatar"
      style={{ width: size, height: size, background: me ? ownAvatarGradient : avatarGradient }}
    >
      {letters ? (
        <span className="kit-avatar-initials" style={{ fontSize: Math.round(size * 0.41) }}>
          {letters}
        </span>
      ) : (
        <Icon name="person.fill" size={Math.round(size * 0.55)} />
      )}
      {line ? (
        <span className="kit-avatar-badge">
          <LineBadge line={line} size={Math.round(size * 0.36)} />
        </span>
      ) : null}
    </span>
  );
}
