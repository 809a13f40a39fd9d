/** The part of a key-down event the handlers read; React's and the DOM's events both fit. */
export type ContainerKeyEvent = {
  key: string;
  currentTarget: EventTarget & Element;
  preventDefault(): void;
};

function focusedIndex(items: readonly HTMLElement[]): number {
  const active = document.activeElement;
  if (!active) return -1;
  return items.findIndex((item) => item === active || item.contains(active));
}

/** Arrow keys, Home and End move the focus through a pop-up menu's items, wrapping round. */
export function handleMenuKeyNavigation(event: ContainerKeyEvent): void {
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]'));
  const n = items.length;
  if (n === 0) return;
  const i = focusedIndex(items);
  let target: number;
  switch (event.key) {
    case "ArrowDown":
      target = i < 0 ? 0 : (i + 1) % n;
      break;
    case "ArrowUp":
      target = i < 0 ? n - 1 : (i - 1 + n) % n;
      break;
    case "Home":
      target = 0;
      break;
    case "End":
      target = n - 1;
      break;
    default:
      return;
  }
  event.preventDefault();
  items[target]!.focus();
}

/**
 * The row holding the focus; a control beside a row (its call-back button) counts as that
 * row, the last one before it in document order.
 */
function rowAtFocus(items: readonly HTMLElement[]): number {
  const inside = focusedIndex(items);
  const active = document.activeElement;
  if (inside >= 0 || !active) return inside;
  return items.findLastIndex(
    (item) => (item.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
}

/**
 * ArrowDown and ArrowUp move through a list pane's rows (marked data-nav), stopping at the
 * ends; the row reached is also clicked, so its detail opens.
 */
export function handleListArrows(event: ContainerKeyEvent): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>("[data-nav]"));
  if (items.length === 0) return;
  const i = rowAtFocus(items);
  const target =
    i < 0 ? 0 : event.key === "ArrowDown" ? Math.min(i + 1, items.length - 1) : Math.max(i - 1, 0);
  event.preventDefault();
  const item = items[target]!;
  item.focus();
  item.click();
}

/** What the platform test reads of the navigator. */
export type PlatformHints = { platform?: string; userAgent?: string };

function navigatorHints(): PlatformHints {
  return typeof navigator === "undefined" ? {} : navigator;
}

/** The platform text decides; the user-agent text stands in only when the platform is empty. */
export function isApplePlatform(hints: PlatformHints = navigatorHints()): boolean {
  const text = hints.platform || hints.userAgent || "";
  return /Mac|iPhone|iPad/.test(text);
}

/** The name of the shortcut modifier as the keycaps print it. */
export function modifierLabel(hints?: PlatformHints): string {
  return isApplePlatform(hints) ? "⌘" : "Ctrl";
}

/** Command on Apple platforms, Control elsewhere. */
export function hasModifier(
  event: Pick<KeyboardEvent, "metaKey" | "ctrlKey">,
  hints?: PlatformHints,
): boolean {
  return isApplePlatform(hints) ? event.metaKey : event.ctrlKey;
}

/** Where a typed key belongs to the field rather than to a shortcut. */
export function isTypingTarget(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Partial<Element>).tagName !== "string") return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  const editable = element.getAttribute?.("contenteditable");
  if (editable != null && editable !== "false") return true;
  const tag = element.tagName.toLowerCase();
  return tag === "input" || tag === "textarea" || tag === "select";
}
