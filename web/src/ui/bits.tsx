/*
 * Small presentational pieces that other screens assemble: key caps, grouped sections, icon tiles,
 * meters, empty states, round actions and read-only notes. They hold no state of their own, so
 * what they draw follows from their props, and optional parts are left out of the markup when not
 * given. Accessibility is settled here as well, through generated heading ids, meter values and
 * labelled icons.
 */
import { type ReactNode, useId } from "react";
import { cx } from "./cx";
import { Icon } from "./Icon";
import { toastClear } from "./toasts";

export function KeyCap({ children }: { children: ReactNode }) {
  return <kbd className="kit-keycap">{children}</kbd>;
}

export type GroupedSectionProps = {
  header?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
  className?: string;
  id?: string;
};

/** A rounded group of rows with an optional heading (which names the section) and footer. */
export function GroupedSection({ header, footer, children, className, id }: GroupedSectionProps) {
  // Generated per instance, so several sections on one page never share a heading id.
  const headingId = useId();
  // A header of 0 still counts as one. Without a header aria-labelledby is dropped too, so it
  // never points at an id that isn't drawn.
  const hasHeader = header !== undefined && header !== null && header !== "";
  return (
    <section
      id={id}
      className={cx("kit-section", className)}
      aria-labelledby={hasHeader ? headingId : undefined}
    >
      {hasHeader ? (
        <h2 id={headingId} className="kit-section-header">
          {header}
        </h2>
      ) : null}
      <div className="kit-group">{children}</div>
      {footer ? (
        <p className="kit-section-footer" {...toastClear}>
          {footer}
        </p>
      ) : null}
    </section>
  );
}

export function IconTile({
  icon,
  color,
  size = 28,
}: {
  icon: string;
  color: string;
  size?: number;
}) {
  // Radius and icon scale with the tile: at 28 the corners are 7 px and the icon 17 px. The tile
  // is hidden from assistive technology, so text beside it must carry the meaning.
  return (
    <span
      className="kit-icon-tile"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: color,
        borderRadius: Math.round(size * 0.26),
      }}
    >
      <Icon name={icon} size={Math.round(size * 0.62)} strokeWidth={2} />
    </span>
  );
}

export type UsageMeterProps = { fraction: number; warn?: boolean; label: string };

export function UsageMeter({ fraction, warn, label }: UsageMeterProps) {
  // Out-of-range input is pinned, 1.2 to 1 and -0.5 to 0. NaN and both infinities become 0,
  // because Math.min and Math.max would pass NaN on into the width.
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  // The announced value and the drawn width can differ: a fraction of 0.004 reads as 0 but is
  // drawn 2% wide.
  const percent = clamped * 100;
  return (
    <div
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      className={cx("kit-meter", warn && "kit-meter--warn")}
    >
      {/* Never invisible: an empty meter still shows a sliver. */}
      <span className="kit-meter-fill" style={{ width: `${Math.max(2, percent)}%` }} />
    </div>
  );
}

export type EmptyStateProps = {
  icon: string;
  title: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
};

export function EmptyState({ icon, title, children, action }: EmptyStateProps) {
  // The text goes inside a p element, so children should be text or inline elements; buttons and
  // blocks belong in action.
  return (
    <div className="kit-empty">
      <Icon name={icon} size={40} strokeWidth={1.5} className="kit-empty-icon" />
      <h2 className="kit-empty-title">{title}</h2>
      {children ? <p className="kit-empty-text">{children}</p> : null}
      {action ? <div className="kit-empty-action">{action}</div> : null}
    </div>
  );
}

export function NoSelection({ icon, text }: { icon: string; text: ReactNode }) {
  return (
    <div className="kit-no-selection">
      <Icon name={icon} size={44} strokeWidth={1.4} />
      <p>{text}</p>
    </div>
  );
}

export type ActionButtonProps = {
  icon: string;
  label: string;
  onClick?: () => void;
  disabled?: boolean;
};

/** A round action with its label underneath. */
export function ActionButton({ icon, label, onClick, disabled }: ActionButtonProps) {
  // The native disabled attribute takes the button out of the Tab order, unlike a locked Toggle.
  return (
    <button type="button" className="kit-action" onClick={onClick} disabled={disabled}>
      <span className="kit-action-circle">
        <Icon name={icon} size={20} />
      </span>
      <span className="kit-action-label">{label}</span>
    </button>
  );
}

export const READ_ONLY_TEXT = "Only the account owner or an admin can change this.";

export function ReadOnlyNote({ children }: { children?: ReactNode }) {
  // Only null or undefined children fall back to the standard sentence; an empty string gives a
  // note without text.
  return (
    <p role="note" className="kit-read-only">
      <Icon name="lock.fill" size={12} />
      <span>{children ?? READ_ONLY_TEXT}</span>
    </p>
  );
}

export function DoneCheck({ on }: { on: boolean }) {
  return on ? (
    <Icon name="checkmark.circle.fill" size={22} label="Done" className="kit-done kit-done--on" />
  ) : (
    <Icon name="circle" size={22} label="Not done" className="kit-done" />
  );
}
