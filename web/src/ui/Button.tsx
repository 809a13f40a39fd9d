/*
 * Draws two kinds of native button, one with a text label and one with only a glyph, and passes
 * remaining props to the element. Caller props are spread before the computed class and other
 * derived attributes, so those win over a same-named prop.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";
import { Icon } from "./Icon";
import { Spinner } from "./Spinner";
import { toastClear } from "./toasts";

export type ButtonVariant = "primary" | "secondary" | "plain" | "danger" | "dark";
export type ButtonSize = "sm" | "md" | "lg";

export type ButtonProps = Omit<ComponentPropsWithRef<"button">, "type"> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** A glyph name drawn before the label. */
  icon?: string;
  /**
   * Puts a spinner in place of the glyph and disables the button, even when disabled is passed as
   * false.
   */
  busy?: boolean;
  block?: boolean;
  type?: "button" | "submit" | "reset";
};

export function Button({
  variant = "primary",
  size = "md",
  icon,
  busy = false,
  block = false,
  className,
  disabled,
  type = "button",
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      // A page's main action is never hidden under a toast.
      {...(variant === "primary" ? toastClear : undefined)}
      {...rest}
      type={type}
      className={cx(
        "kit-button",
        `kit-button--${variant}`,
        `kit-button--${size}`,
        block && "kit-button--block",
        className,
      )}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <Spinner size={16} />
      ) : icon ? (
        <Icon name={icon} size={size === "sm" ? 15 : 18} />
      ) : null}
      {children}
    </button>
  );
}

/**
 * Children are left out because the glyph is the only content. Unlike in Button, a type passed
 * here replaces the default "button", since it is spread after it.
 */
export type IconButtonProps = Omit<ComponentPropsWithRef<"button">, "children"> & {
  icon: string;
  label: string;
  size?: number;
  /**
   * When absent, 55% of size, rounded: 34 gives 18.7, drawn as 19.
   */
  iconSize?: number;
};

/** A square button with only a glyph; its label is the name and the tooltip. */
export function IconButton({
  icon,
  label,
  className,
  size = 34,
  iconSize,
  style,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={cx("kit-icon-button", className)}
      aria-label={label}
      title={label}
      style={{ width: size, height: size, ...style }}
    >
      <Icon name={icon} size={iconSize ?? Math.round(size * 0.55)} />
    </button>
  );
}
