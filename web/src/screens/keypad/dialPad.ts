/** The dial pad's keys and the rules for what a typed key does on the keypad screen. */

/** At most this many characters can be typed. */
export const MAX_DIAL_LENGTH = 20;

export interface DialPadKey {
  key: string;
  letters: string;
  /** The accessible name. */
  name: string;
}

export const keypadLetters: readonly DialPadKey[] = [
  { key: "1", letters: "", name: "1" },
  { key: "2", letters: "ABC", name: "2" },
  { key: "3", letters: "DEF", name: "3" },
  { key: "4", letters: "GHI", name: "4" },
  { key: "5", letters: "JKL", name: "5" },
  { key: "6", letters: "MNO", name: "6" },
  { key: "7", letters: "PQRS", name: "7" },
  { key: "8", letters: "TUV", name: "8" },
  { key: "9", letters: "WXYZ", name: "9" },
  { key: "*", letters: "", name: "star" },
  { key: "0", letters: "+", name: "0" },
  { key: "#", letters: "", name: "pound" },
];

const DIALABLE = /[0-9+*#]/;

export function isDialKey(key: string): boolean {
  return key.length === 1 && DIALABLE.test(key);
}

/** The number a `?number=` address opens with: only dialable characters, at most 20. */
export function initialDialNumber(param: string | null): string {
  return [...(param ?? "")].filter(isDialKey).slice(0, MAX_DIAL_LENGTH).join("");
}

export function appendDialKey(number: string, key: string): string {
  return [...number].length >= MAX_DIAL_LENGTH ? number : number + key;
}

export function removeLastKey(number: string): string {
  return [...number].slice(0, -1).join("");
}

/** Marks the dial pad's keys and the keypad area, so the Return rule can tell them apart. */
export const DIAL_KEY_ATTRIBUTE = "data-dial-key";
export const KEYPAD_AREA_ATTRIBUTE = "data-keypad-area";

function showsKeyboardFocus(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // An engine without the selector: a focused key counts as keyboard-focused.
    return element === document.activeElement;
  }
}

// Read when the key takes the focus: the browser starts drawing the focus ring on any key
// press, so by the time Return arrives a clicked key already reports keyboard focus.
const keysFocusedByKeyboard = new WeakSet<Element>();

/** Notes how a dial-pad key took the focus (from the keyboard, or by a click). */
export function noteDialKeyFocus(target: EventTarget | null): void {
  if (!(target instanceof Element) || !target.hasAttribute(DIAL_KEY_ATTRIBUTE)) return;
  if (showsKeyboardFocus(target)) keysFocusedByKeyboard.add(target);
  else keysFocusedByKeyboard.delete(target);
}

/** Whether a Return pressed with the focus on `target` calls, rather than belonging to it. */
export function keypadOwnsKeys(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  if (target === document.body || target.tagName.toLowerCase() === "main") return true;
  if (target.hasAttribute(DIAL_KEY_ATTRIBUTE)) return !keysFocusedByKeyboard.has(target);
  return target.hasAttribute(KEYPAD_AREA_ATTRIBUTE);
}
