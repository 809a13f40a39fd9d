/*
 * Draws a button that opens a menu from a list of items, and manages focus and dismissal around
 * it. Opening runs an effect that focuses the first item and listens for presses on the document;
 * closing removes that listener.
 */
import { Fragment, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { handleMenuKeyNavigation, Icon, IconButton } from "../../ui";

export interface MenuItem {
  /**
   * Also the React key of the item, so labels within one menu must be unique.
   */
  label: string;
  icon: string;
  onSelect: () => void;
  danger?: boolean;
  /** Drawn after a separator. */
  separated?: boolean;
}

/** The "More" button and its menu; it closes on a choice, Escape or a press outside it. */
export function RecordingMenu({ items }: { items: readonly MenuItem[] }) {
  const [open, setOpen] = useState(false);
  const wrapRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPress = (event: PointerEvent | MouseEvent) => {
      // The wrapper includes the button itself. Otherwise a press on the open menu's button would
      // close it on mousedown, and the click that follows would open it again.
      if (!wrapRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps this Escape from also reaching key handlers further up in the tree.
      event.stopPropagation();
      setOpen(false);
      // The focused item is about to be removed, so focus goes back to the button.
      buttonRef.current?.focus();
      return;
    }
    handleMenuKeyNavigation(event);
  };

  return (
    <div ref={wrapRef} className="recording-menu-wrap">
      <IconButton
        ref={buttonRef}
        icon="ellipsis"
        label="More"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      />
      {open ? (
        <div
          ref={menuRef}
          role="menu"
          aria-label="More"
          className="recording-menu"
          onKeyDown={onKeyDown}
        >
          {items.map((item) => (
            <Fragment key={item.label}>
              {item.separated ? (
                <div role="separator" className="recording-menu-separator" />
              ) : null}
              <button
                type="button"
                role="menuitem"
                tabIndex={-1}
                className={
                  item.danger
                    ? "recording-menu-item recording-menu-item--danger"
                    : "recording-menu-item"
                }
                onClick={() => {
                  // Closes before the action runs, so the menu is dismissed whatever the action
                  // goes on to do.
                  setOpen(false);
                  item.onSelect();
                }}
              >
                <Icon name={item.icon} size={15} />
                {item.label}
              </button>
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}
