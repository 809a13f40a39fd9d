/*
 * Checks the range picker through its rendered buttons and date fields against a fixed clock.
 * Presets must report inclusive ranges ending today, and their pressed state must follow the
 * `from` and `to` props. The picker keeps no range of its own, so a changed range is shown by
 * rendering again with new props.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DateRangePicker } from "./DateRangePicker";

/**
 * Half an hour before midnight UTC: a day taken in a zone ahead of UTC would already be the 21st.
 */
const NOW = Date.parse("2026-11-20T23:30:00Z");

describe("DateRangePicker", () => {
  it.each([
    ["30 days", "2026-10-22"],
    ["90 days", "2026-08-23"],
    ["6 months", "2026-05-25"],
    ["12 months", "2025-11-21"],
  ])("%s runs from %s to today", (label, from) => {
    const onChange = vi.fn();
    render(<DateRangePicker from="2026-11-01" to="2026-11-10" onChange={onChange} now={NOW} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onChange).toHaveBeenCalledWith(from, "2026-11-20");
  });

  it("marks a preset only while the range ends today", () => {
    const { rerender } = render(
      <DateRangePicker from="2026-10-22" to="2026-11-20" onChange={() => {}} now={NOW} />,
    );
    expect(screen.getByRole("button", { name: "30 days" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The range now ends a day before today.
    rerender(<DateRangePicker from="2026-10-22" to="2026-11-19" onChange={() => {}} now={NOW} />);
    expect(screen.getByRole("button", { name: "30 days" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it("moves one end and ignores an emptied field", () => {
    const onChange = vi.fn();
    render(<DateRangePicker from="2026-10-22" to="2026-11-20" onChange={onChange} now={NOW} />);
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2026-11-01" } });
    // Clearing a date field gives an empty value; the single recorded call below proves it was
    // dropped.
    fireEvent.change(screen.getByLabelText("To"), { target: { value: "" } });
    expect(onChange.mock.calls).toEqual([["2026-11-01", "2026-11-20"]]);
    expect(screen.getByLabelText("To").getAttribute("max")).toBe("2026-11-20");
    expect(screen.getByRole("group", { name: "Date range" })).toBeTruthy();
  });
});
