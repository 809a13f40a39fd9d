/*
 * Pins the order of the summary styles and the label and details title that known and unknown ids
 * give.
 */
import { describe, expect, it } from "vitest";
import { summaryDetailsTitle, summaryTemplateLabel, summaryTemplates } from "./summaryTemplates";

describe("summary templates", () => {
  it("are offered in their fixed order", () => {
    expect(summaryTemplates.map((template) => template.id)).toEqual([
      "real_estate",
      "freelance",
      "landlord",
      "trades",
      "sales",
      "founder",
    ]);
  });

  // "toString" is a name that plain objects inherit, so a lookup by property would find something
  // for it. It must get the fallbacks like any unknown id.
  it.each([
    ["sales", "Sales", "Deal Details"],
    ["real_estate", "Real estate", "Buyer Details"],
    [null, "General", "Details"],
    ["other", "General", "Details"],
    ["toString", "General", "Details"],
  ])("%s reads %s with %s", (id, label, details) => {
    expect(summaryTemplateLabel(id)).toBe(label);
    expect(summaryDetailsTitle(id)).toBe(details);
  });
});
