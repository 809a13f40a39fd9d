/*
 * Tests the plan cards together with the period switch, wired to shared state as a real screen
 * would do it. Both controls render radios, so the helpers that query radios see the two period
 * options as well as the three plans.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { BillingPeriod, PlanId } from "../../api/records/account";
import { defaultPlanCatalog } from "../../lib/plans/catalog";
import { BillingPeriodSwitch } from "./BillingPeriodSwitch";
import { PlanCards } from "./PlanCards";

/**
 * Holds the period and selection, because both controls only report changes and would not move
 * without a parent that stores them.
 */
function Picker({ compact = false }: { compact?: boolean }) {
  const [period, setPeriod] = useState<BillingPeriod>("year");
  const [selected, setSelected] = useState<PlanId | null>(null);
  return (
    <>
      <BillingPeriodSwitch catalog={defaultPlanCatalog} period={period} onChange={setPeriod} />
      <PlanCards
        catalog={defaultPlanCatalog}
        period={period}
        selected={selected}
        onSelect={setSelected}
        compact={compact}
      />
    </>
  );
}

const card = (name: RegExp) => screen.getByRole("radio", { name });
/**
 * Returns the text of checked radios from both groups, so the chosen period is in the list even
 * with no plan selected.
 */
const checked = () =>
  screen
    .getAllByRole("radio")
    .filter((radio) => radio.getAttribute("aria-checked") === "true")
    .map((radio) => radio.textContent);

describe("PlanCards", () => {
  it("prices each plan by the period and lists what it includes", () => {
    render(<Picker />);
    // The first two radios are Yearly and Monthly; slicing them off leaves the plans in catalog
    // order.
    const names = screen
      .getAllByRole("radio")
      .slice(2)
      .map((radio) => radio.textContent?.match(/^(Ostiv|Velmo|Quarn)/)?.[1]);
    expect(names).toEqual(["Ostiv", "Velmo", "Quarn"]);
    // textContent joins the spans without spaces, so the expected string runs price, billing and
    // details together.
    expect(card(/Ostiv/).textContent).toBe(
      "Ostiv$9.99/mo$119.99 billed yearly7,200 minutes and 6,000 texts a year1 line, every call recorded and summarized",
    );
    expect(card(/Velmo/).textContent).toContain(
      "12,000 minutes and 7,200 texts a year · for busier lines",
    );

    fireEvent.click(screen.getByRole("radio", { name: "Monthly" }));
    expect(card(/Quarn/).textContent).toBe(
      "Quarn$39.99/moBilled monthly1,500 minutes and 1,000 texts a month · for heavy callers",
    );
  });

  it("leaves out the details when compact", () => {
    render(<Picker compact />);
    expect(card(/Ostiv/).textContent).toBe("Ostiv$9.99/mo$119.99 billed yearly");
  });

  it("selects by click and by arrow keys, wrapping around, with one tab stop", () => {
    render(<Picker />);
    expect(checked()).toEqual(["Yearly Save up to 44%"]);
    const group = screen.getByRole("radiogroup", { name: "Plan" });
    // With nothing selected the first card takes the tab stop, so the group can still be reached
    // by keyboard.
    expect(card(/Ostiv/).tabIndex).toBe(0);

    fireEvent.click(card(/Velmo/));
    expect(checked()).toContain(card(/Velmo/).textContent);
    // From Velmo at index 1, right goes to Quarn at 2, down wraps to Ostiv at 0, and left wraps
    // back to Quarn.
    fireEvent.keyDown(group, { key: "ArrowRight" });
    expect(card(/Quarn/).getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(card(/Quarn/));
    fireEvent.keyDown(group, { key: "ArrowDown" });
    expect(card(/Ostiv/).getAttribute("aria-checked")).toBe("true");
    fireEvent.keyDown(group, { key: "ArrowLeft" });
    expect(card(/Quarn/).getAttribute("aria-checked")).toBe("true");
    expect([card(/Ostiv/), card(/Velmo/), card(/Quarn/)].map((c) => c.tabIndex)).toEqual([
      -1, -1, 0,
    ]);
  });
});
