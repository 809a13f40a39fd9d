import type { PhoneMenu, PhoneMenuTarget } from "../../api/records";
import { acceptsEditWithin, codePointLength } from "../../lib/text";

/** The keys in the order they are offered. */
export const menuDigits = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"] as const;

export const MENU_GREETING_MAX = 500;
export const MENU_LABEL_MAX = 60;
/** The label field takes a little more than is allowed, so an overlong label is explained, not cut. */
export const MENU_LABEL_FIELD_MAX = 70;
export const MENU_OPTIONS_MAX = 9;

export type KnownMenuTarget = Exclude<PhoneMenuTarget, { type: "unknown" }>;

export interface PhoneMenuDraftOption {
  digit: string;
  label: string;
  target: KnownMenuTarget | null;
}

/** The editor's working copy: texts as typed, targets possibly unset. */
export interface PhoneMenuDraft {
  enabled: boolean;
  greeting: string;
  options: PhoneMenuDraftOption[];
}

export interface PhoneMenuErrors {
  greeting?: string;
  options?: string;
  option: Record<number, string>;
}

export function codePointCount(text: string): number {
  return codePointLength(text.trim());
}

function optionMessage(option: PhoneMenuDraftOption, earlier: ReadonlySet<string>): string | null {
  if (!/^[0-9]$/.test(option.digit)) return "Pick a key from 0 to 9.";
  if (earlier.has(option.digit)) return `Key ${option.digit} is used twice.`;
  const label = codePointCount(option.label);
  if (label < 1) return "Add a label.";
  if (label > MENU_LABEL_MAX) return "Keep labels under 60 characters.";
  if (!option.target) return "Pick where this key goes.";
  return null;
}

/**
 * Whether the label field takes an edit. Counted in code points, as the limit is: a native
 * maxLength counts UTF-16 units and would stop at half as many emoji. Shortening always passes.
 */
export function acceptsLabelEdit(next: string, previous: string): boolean {
  return acceptsEditWithin(next, previous, MENU_LABEL_FIELD_MAX);
}

export function validatePhoneMenu(draft: PhoneMenuDraft): PhoneMenuErrors {
  const errors: PhoneMenuErrors = { option: {} };
  const greeting = codePointCount(draft.greeting);
  if (greeting < 1) errors.greeting = "Add a greeting.";
  else if (greeting > MENU_GREETING_MAX)
    errors.greeting = "Keep the greeting under 500 characters.";
  if (draft.options.length === 0) errors.options = "Add at least one option.";
  else if (draft.options.length > MENU_OPTIONS_MAX) {
    errors.options = "A menu can have up to 9 options.";
  }
  const seen = new Set<string>();
  draft.options.forEach((option, index) => {
    const message = optionMessage(option, seen);
    if (message) errors.option[index] = message;
    seen.add(option.digit);
  });
  return errors;
}

export function menuHasNoErrors(errors: PhoneMenuErrors): boolean {
  return (
    errors.greeting === undefined &&
    errors.options === undefined &&
    Object.keys(errors.option).length === 0
  );
}

export function menuDraft(menu: PhoneMenu | null | undefined): PhoneMenuDraft {
  if (!menu) return { enabled: true, greeting: "", options: [] };
  return {
    enabled: menu.enabled,
    greeting: menu.greeting,
    options: menu.options.map((option) => ({
      digit: option.digit,
      label: option.label,
      target: option.target.type === "unknown" ? null : option.target,
    })),
  };
}

/** The menu to send; only called on a working copy without errors. */
export function menuBody(draft: PhoneMenuDraft): PhoneMenu {
  return {
    enabled: draft.enabled,
    greeting: draft.greeting.trim(),
    options: draft.options.map((option) => ({
      digit: option.digit as PhoneMenu["options"][number]["digit"],
      label: option.label.trim(),
      target: option.target as KnownMenuTarget,
    })),
  };
}

export function nextMenuDigit(options: readonly { digit: string }[]): string | null {
  const used = new Set(options.map((option) => option.digit));
  return menuDigits.find((digit) => !used.has(digit)) ?? null;
}

export function menuPreview(draft: PhoneMenuDraft): string {
  const parts = [draft.greeting.trim()];
  for (const option of draft.options) {
    const label = option.label.trim();
    if (label !== "") parts.push(`For ${label}, press ${option.digit}.`);
  }
  return parts.filter((part) => part !== "").join(" ");
}

export function encodeMenuTarget(target: KnownMenuTarget | null): string {
  if (!target) return "";
  if (target.type === "member") return `member:${target.userId}`;
  if (target.type === "line") return `line:${target.lineId}`;
  return "voicemail";
}

export function decodeMenuTarget(value: string): KnownMenuTarget | null {
  if (value === "voicemail") return { type: "voicemail" };
  const colon = value.indexOf(":");
  if (colon < 0) return null;
  // Only the first colon separates; ids may hold colons of their own.
  const kind = value.slice(0, colon);
  const id = value.slice(colon + 1);
  if (id === "") return null;
  if (kind === "member") return { type: "member", userId: id };
  if (kind === "line") return { type: "line", lineId: id };
  return null;
}

export interface TeammateChoice {
  userId: string;
  name: string | null;
  email: string | null;
}

/** How a teammate reads in the "Goes to" list. */
export function teammateLabel(member: TeammateChoice, myUserId: string | null): string {
  if (member.userId === myUserId) {
    const name = member.name?.trim() ?? "";
    return `${name === "" ? "You" : name} (you)`;
  }
  const name = member.name?.trim();
  if (name) return name;
  const email = member.email?.trim();
  if (email) return email;
  return "Teammate";
}

/** Options going to someone no longer on the team read as unset, so they block saving. */
export function withoutDepartedMembers(
  draft: PhoneMenuDraft,
  memberIds: ReadonlySet<string> | null,
): PhoneMenuDraft {
  if (!memberIds) return draft;
  let changed = false;
  const options = draft.options.map((option) => {
    if (option.target?.type === "member" && !memberIds.has(option.target.userId)) {
      changed = true;
      return { ...option, target: null };
    }
    return option;
  });
  return changed ? { ...draft, options } : draft;
}
