/*
 * Checks the form's rules without rendering anything: how a contact or a link becomes starting
 * values, and how typed fields become a draft or a refusal. Refusals are compared whole, sentence
 * and field together, because the form uses the field to decide what to mark.
 */
import { describe, expect, it } from "vitest";
import type { Contact } from "../../api/hooks";
import {
  contactDraft,
  initialFields,
  NAME_MISSING,
  NAME_TOO_LONG,
  NUMBER_WRONG,
} from "./formModel";

/**
 * Five digits that would not normalise to E.164, so saving it depends on the stored number being
 * kept.
 */
const shortCode: Contact = {
  id: "c1",
  first: "Bank",
  last: "",
  e164: "72662",
  kind: "other",
  favorite: true,
};

describe("contact form starting values", () => {
  it("takes a new contact's name and number from the link", () => {
    // Decodes to " Ann Lee Jr ". After trimming, the first word becomes the first name and the
    // remaining words the last name.
    const query = new URLSearchParams("number=%2B14155550142&name=%20Ann%20Lee%20Jr%20");
    expect(initialFields(undefined, query)).toEqual({
      first: "Ann",
      last: "Lee Jr",
      company: "",
      phone: "(415) 555-0142",
      kind: "mobile",
    });
  });

  it("starts an edit from the contact", () => {
    expect(initialFields(shortCode, new URLSearchParams())).toMatchObject({
      first: "Bank",
      phone: "72662",
      kind: "other",
    });
  });
});

describe("contact form drafts", () => {
  // Would pass as it stands, so each row below fails only because of its own change. The stray
  // blanks are there for the trimming test.
  const fields = {
    first: " Ann ",
    last: "",
    company: " ",
    phone: "415 555 0142",
    kind: "work" as const,
  };

  it.each([
    ["no name nor company", { first: " ", last: "", company: "" }, NAME_MISSING, "first"],
    ["a number that does not normalise", { phone: "12" }, NUMBER_WRONG, "phone"],
    ["an empty number", { phone: "" }, NUMBER_WRONG, "phone"],
    ["a name past 100 characters", { last: "😀".repeat(101) }, NAME_TOO_LONG, "last"],
    ["a company past 100 characters", { company: "x".repeat(101) }, NAME_TOO_LONG, "company"],
  ])("%s stops the save, naming the field at fault", (_, change, error, field) => {
    expect(contactDraft({ ...fields, ...change }, undefined, "", null)).toEqual({ error, field });
  });

  // The emoji takes two UTF-16 units, so this name has a `length` of 200 yet counts as 100 and
  // just fits.
  it("accepts 100 characters counted as code points", () => {
    const result = contactDraft({ ...fields, last: "😀".repeat(100) }, undefined, "", null);
    expect("draft" in result).toBe(true);
  });

  it("trims a new contact, leaves out a blank company and honours favorite=1", () => {
    expect(contactDraft(fields, undefined, "", "1")).toEqual({
      draft: { first: "Ann", last: "", e164: "+14155550142", kind: "work", favorite: true },
    });
    // Only the exact value "1" makes a favourite; "true" does not.
    expect(contactDraft(fields, undefined, "", "true")).toMatchObject({
      draft: { favorite: false },
    });
  });

  it("keeps a company-only entry and an untouched short code as stored", () => {
    // The phone equals the initial phone passed below, so the stored number is used without
    // normalising. The id and the favourite flag also come from the stored contact, not from the
    // fields.
    const edit = { first: "", last: "", company: "Bank", phone: "72662", kind: "other" as const };
    expect(contactDraft(edit, shortCode, "72662", null)).toEqual({
      draft: {
        id: "c1",
        first: "",
        last: "",
        company: "Bank",
        e164: "72662",
        kind: "other",
        favorite: true,
      },
    });
  });
});
