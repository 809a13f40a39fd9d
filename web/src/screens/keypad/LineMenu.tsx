/*
 * Draws a chip showing the current line and, while `open` is true, a menu for picking another. The
 * parent owns the open state, the shown line and the chip's ref; this component only reports what
 * the user asks for through `onOpenChange` and `onChoose`. Opening moves the focus into the menu
 * and starts a document listener that closes it on a press elsewhere.
 */
import { type RefObject, useEffect, useId, useRef } from "react";
import { useNavigate } from "react-router";
import type { Line } from "../../api/records";
import { formatPhone } from "../../lib/phone";
import { handleMenuKeyNavigation, Icon, LineBadge } from "../../ui";

export interface LineMenuProps {
  lines: readonly Line[];
  shown: Line;
  lastUsedLineId: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Picking a line calls only this, so closing the menu afterwards is up to the parent.
   */
  onChoose: (line: Line) => void;
  /** Null hides "Add Line" (members cannot add lines). */
  addLineText: string | null;
  chipRef: RefObject<HTMLButtonElement | null>;
}

/** The "Call from" chip and its menu of the active lines. */
export function LineMenu({
  lines,
  shown,
  lastUsedLineId,
  open,
  onOpenChange,
  onChoose,
  addLineText,
  chipRef,
}: LineMenuProps) {
  const navigate = useNavigate();
  const menuId = useId();
  const menuRef = useRef<HTMLDivElement>(null);

  // A new `onOpenChange` function while the menu is open runs this again and sends the focus back
  // to the first line, so the parent should pass a stable one.
  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitemradio"]')?.focus();
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // Presses on the chip are left to its own click handler. Closing here first would let the
      // click that follows see a closed menu and open it again.
      if (menuRef.current?.contains(target) || chipRef.current?.contains(target)) return;
      onOpenChange(false);
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [open, onOpenChange, chipRef]);

  // `aria-controls` is set only while open, because the element with that id doesn't exist
  // otherwise. An empty `addLineText` keeps the "Add Line" item but leaves out its second line.
  return (
    <div className="keypad-line">
      <button
        ref={chipRef}
        type="button"
        className="keypad-line-chip"
        title="Choose the line to call from"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => onOpenChange(!open)}
      >
        <LineBadge line={shown} size={18} />
        <span className="keypad-line-chip-label">{shown.label}</span>
        <Icon name="chev.ud" size={14} />
      </button>
      {open ? (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-label="Call from"
          className="keypad-line-menu"
          tabIndex={-1}
          onKeyDown={handleMenuKeyNavigation}
        >
          {lines.map((line) => (
            <button
              key={line.id}
              type="button"
              role="menuitemradio"
              aria-checked={line.id === shown.id}
              className="keypad-line-item"
              onClick={() => onChoose(line)}
            >
              <LineBadge line={line} size={22} />
              <span className="keypad-line-texts">
                <strong>{line.label}</strong>
                <span className="keypad-line-sub">
                  {formatPhone(line.e164)}
                  {line.id === lastUsedLineId ? " · Last used" : ""}
                </span>
              </span>
              {line.id === shown.id ? <Icon name="check" size={14} /> : null}
            </button>
          ))}
          {addLineText !== null ? (
            <>
              <hr className="keypad-line-separator" />
              <button
                type="button"
                role="menuitem"
                className="keypad-line-item keypad-line-add"
                onClick={() => {
                  // Unlike a line choice, this item closes the menu itself before leaving the
                  // screen.
                  onOpenChange(false);
                  navigate("/settings/lines/new");
                }}
              >
                <span className="keypad-line-plus">
                  <Icon name="plus" size={14} />
                </span>
                <span className="keypad-line-texts">
                  <strong>Add Line</strong>
                  {addLineText ? <span className="keypad-line-sub">{addLineText}</span> : null}
                </span>
              </button>
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
