/*
 * Checks the phone menu editor's rules, from loading a saved menu into a working copy, through
 * validating and previewing it, to the body that is sent. It also covers the label field's limit,
 * the choice of the next free key, and the text form in which targets are encoded and decoded. The
 * `option` and `draft` builders give valid values by default, so a case states only what it
 * changes.
 */
import { describe, expect, it } from "vitest";
import {
  acceptsLabelEdit,
  decodeMenuTarget,
  encodeMenuTarget,
  menuBody,
  menuDraft,
  menuPreview,
  nextMenuDigit,
  type PhoneMenuDraft,
  type PhoneMenuDraftOption,
  validatePhoneMenu,
  withoutDepartedMembers,
} from "./phoneMenuRules";

const voicemail = { type: "voicemail" } as const;
/**
 * Pass null for an unset target: a default parameter replaces only undefined, so leaving the
 * argument out gives voicemail.
 */
const option = (
  digit: string,
  label = "Sales",
  target: PhoneMenuDraftOption["target"] = voicemail,
) => ({
  digit,
  label,
  target,
});
/**
 * The changes are spread last and replace whole fields, so passing `options` drops the default
 * option instead of adding to it.
 */
const draft = (changes: Partial<PhoneMenuDraft> = {}): PhoneMenuDraft => ({
  enabled: true,
  greeting: "Hello",
  options: [option("1")],
  ...changes,
});

describe("validatePhoneMenu", () => {
  // Only the greeting and options messages are compared, so a row expecting {} claims nothing
  // about errors on single options.
  it.each([
    ["a valid menu", draft(), {}],
    ["a greeting of spaces", draft({ greeting: "   " }), { greeting: "Add a greeting." }],
    ["a greeting of 500", draft({ greeting: "é".repeat(500) }), {}],
    [
      "a greeting of 501",
      draft({ greeting: "x".repeat(501) }),
      { greeting: "Keep the greeting under 500 characters." },
    ],
    ["500 emoji count as 500", draft({ greeting: "😀".repeat(500) }), {}],
    ["no options", draft({ options: [] }), { options: "Add at least one option." }],
  ])("%s", (_, menu, expected) => {
    const errors = validatePhoneMenu(menu);
    expect({ greeting: errors.greeting, options: errors.options }).toEqual({
      greeting: undefined,
      options: undefined,
      ...expected,
    });
  });

  // The ten keys are all different, so the count alone breaks the rule: there are ten keys to
  // choose from but room for only nine options.
  it("refuses ten options", () => {
    const ten = "1234567890".split("").map((digit) => option(digit));
    expect(validatePhoneMenu(draft({ options: ten })).options).toBe(
      "A menu can have up to 9 options.",
    );
  });

  // One message is given per option, from the first check that fails: key, repeated key, label,
  // then target. Several rows break more than one rule to hold that order, such as "x" with an
  // empty label, which reports the key. A label of exactly 60 passes and so reaches the target
  // check.
  it.each([
    ["a bad key", option("x", ""), "Pick a key from 0 to 9."],
    ["a key used before", option("1", ""), "Key 1 is used twice."],
    ["no label", option("2", "  ", null), "Add a label."],
    ["a label of 61", option("2", "x".repeat(61), null), "Keep labels under 60 characters."],
    ["no target", option("2", "x".repeat(60), null), "Pick where this key goes."],
    ["nothing wrong", option("2", "  Support  "), undefined],
  ])("the second option with %s", (_, second, message) => {
    const errors = validatePhoneMenu(draft({ options: [option("1"), second] }));
    // Errors are stored under the option's index. When two options share a key, the later one gets
    // the message and the first stays clean.
    expect(errors.option[0]).toBeUndefined();
    expect(errors.option[1]).toBe(message);
  });
});

describe("the label field", () => {
  // The field stops at 70, beyond the 60 that validation allows. Going from 75 to 74 is still over
  // 70 but must be taken, or an overlong label could not be deleted back character by character.
  it.each([
    ["70 letters", "a".repeat(70), "", true],
    ["a 71st letter", "a".repeat(71), "a".repeat(70), false],
    ["70 emoji, one each", "😀".repeat(70), "", true],
    ["a 71st emoji", "😀".repeat(71), "😀".repeat(70), false],
    ["a blank after 70", `${"a".repeat(70)} `, "a".repeat(70), true],
    ["shortening an overlong label", "a".repeat(74), "a".repeat(75), true],
  ])("takes %s: %s", (_, next, previous, taken) => {
    expect(acceptsLabelEdit(next, previous)).toBe(taken);
  });
});

describe("keys", () => {
  const used = (digits: string) => digits.split("").map((digit) => option(digit));
  // Keys are tried in the order 1 to 9, then 0, so a gap is filled first: with 4 missing the
  // answer is 4, not 0. Null means all ten are taken.
  it.each([
    ["", "1"],
    ["123456789", "0"],
    ["12356789", "4"],
    ["1234567890", null],
  ])("after %s the next key is %s", (digits, next) => {
    expect(nextMenuDigit(used(digits))).toBe(next);
  });
});

describe("targets", () => {
  // The text is split at the first colon only, so "member:a:b" keeps "a:b" as the id. An empty id
  // or an unlisted kind gives null.
  it.each([
    ["voicemail", voicemail],
    ["member:a:b", { type: "member", userId: "a:b" }],
    ["line:l2", { type: "line", lineId: "l2" }],
    ["member:", null],
    ["line:", null],
    ["group:g1", null],
    ["", null],
  ])("%s decodes", (value, target) => {
    expect(decodeMenuTarget(value)).toEqual(target);
  });

  it("round-trips every kind", () => {
    for (const target of [
      voicemail,
      { type: "member", userId: "u:1" },
      { type: "line", lineId: "l2" },
    ] as const) {
      expect(decodeMenuTarget(encodeMenuTarget(target))).toEqual(target);
    }
    // Null is checked apart from the loop; its empty text has no colon, so it decodes to null
    // again.
    expect(encodeMenuTarget(null)).toBe("");
  });

  it("a teammate who left reads as unset", () => {
    const menu = draft({ options: [option("1", "A", { type: "member", userId: "gone" })] });
    expect(withoutDepartedMembers(menu, new Set(["u1"])).options[0]?.target).toBeNull();
    // A null set leaves the draft untouched, and `toBe` demands the very same object, not an equal
    // copy.
    expect(withoutDepartedMembers(menu, null)).toBe(menu);
  });
});

describe("working copies", () => {
  it("turns unknown targets into none and starts empty without a menu", () => {
    expect(
      menuDraft({
        enabled: false,
        greeting: "Hi",
        options: [{ digit: "2", label: "Sales", target: { type: "unknown" } }],
      }),
    ).toEqual({
      enabled: false,
      greeting: "Hi",
      options: [{ digit: "2", label: "Sales", target: null }],
    });
    // A new working copy starts enabled but does not validate yet, as it has neither a greeting
    // nor an option.
    expect(menuDraft(null)).toEqual({ enabled: true, greeting: "", options: [] });
  });

  it("sends trimmed texts", () => {
    expect(menuBody(draft({ greeting: " Hello ", options: [option("1", " Sales ")] }))).toEqual({
      enabled: true,
      greeting: "Hello",
      options: [{ digit: "1", label: "Sales", target: voicemail }],
    });
  });

  // Options with a blank label are skipped, and empty parts are removed before joining, so no
  // stray space appears when the greeting is blank.
  it.each([
    [
      draft({ greeting: " Hi ", options: [option("1", " Sales "), option("2", " ")] }),
      "Hi For Sales, press 1.",
    ],
    [
      draft({ greeting: "", options: [option("1", "Sales"), option("0", "Support")] }),
      "For Sales, press 1. For Support, press 0.",
    ],
    [draft({ greeting: " ", options: [option("1", "")] }), ""],
  ])("previews %#", (menu, text) => {
    expect(menuPreview(menu)).toBe(text);
  });
});
