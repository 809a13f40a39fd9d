/*
 * Checks the date range picker through its presets, its two date fields and its error sentence.
 * The callback is a mock or does nothing, so the from and to props stay as rendered unless a test
 * rerenders. The typed cases separate changing a field from leaving it, since an out-of-range day
 * is settled on blur.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DateRangePicker } from "./DateRangePicker";

/**
 * Half an hour before midnight UTC, so a today taken from local time east of UTC could already be
 * the 21st and fail the expected dates.
 */
const NOW = Date.parse("2026-11-20T23:30:00Z");

describe("DateRangePicker", () => {
  // Both ends count: 22 to 31 October is 10 days and 1 to 20 November is 20, which makes 30. The 6
  // and 12 month presets are 180 and 365 days counted the same way.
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
    rerender(<DateRangePicker from="2026-10-22" to="2026-11-19" onChange={() => {}} now={NOW} />);
    expect(screen.getByRole("button", { name: "30 days" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it("moves one end and ignores an emptied field", () => {
    const onChange = vi.fn();
    render(<DateRangePicker from="2026-10-22" to="2026-11-20" onChange={onChange} now={NOW} />);
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2026-11-01" } });
    // An emptied field must not reach the callback, so the list below holds just the earlier
    // change.
    fireEvent.change(screen.getByLabelText("To"), { target: { value: "" } });
    expect(onChange.mock.calls).toEqual([["2026-11-01", "2026-11-20"]]);
    expect(screen.getByLabelText("To").getAttribute("max")).toBe("2026-11-20");
    expect(screen.getByRole("group", { name: "Date range" })).toBeTruthy();
  });

  describe("typed by hand", () => {
    const FLOOR = "2024-03-05";
    // The default range ends on today, so a later end has to be pulled back and a later start is
    // refused.
    function renderTyped(from = "2026-10-07", to = "2026-11-20") {
      const onChange = vi.fn();
      render(<DateRangePicker from={from} to={to} floor={FLOOR} onChange={onChange} now={NOW} />);
      const type = (label: "From" | "To", ...values: string[]) => {
        for (const value of values) {
          fireEvent.change(screen.getByLabelText(label), { target: { value } });
        }
      };
      const leave = (label: "From" | "To") => fireEvent.blur(screen.getByLabelText(label));
      return { onChange, type, leave };
    }

    it("passes on a year typed digit by digit only once it is a day inside the range", () => {
      const { onChange, type } = renderTyped();
      // These are real days but lie before the floor, so they wait in the field without a call.
      type("From", "0002-10-07", "0020-10-07", "0202-10-07");
      expect(onChange).not.toHaveBeenCalled();
      expect((screen.getByLabelText("From") as HTMLInputElement).value).toBe("0202-10-07");
      type("From", "2025-10-07");
      expect(onChange.mock.calls).toEqual([["2025-10-07", "2026-11-20"]]);
    });

    // 1999 moves up to the floor and 2210 moves down to today. Neither crosses the other end, so
    // no alert is due.
    it.each([
      ["From", "1999-10-07", ["2024-03-05", "2026-11-20"]],
      ["To", "2210-11-20", ["2026-10-07", "2026-11-20"]],
    ] as const)("brings %s %s inside the range when the field is left", (label, value, range) => {
      const { onChange, type, leave } = renderTyped();
      type(label, value);
      leave(label);
      expect(onChange.mock.calls).toEqual([range]);
      expect(screen.queryByRole("alert")).toBeNull();
    });

    it("refuses a start after the end with a sentence, and keeps what was typed", () => {
      const { onChange, type, leave } = renderTyped();
      type("From", "2026-11-25");
      leave("From");
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByRole("alert").textContent).toBe(
        "The start date must be on or before the end date.",
      );
      expect((screen.getByLabelText("From") as HTMLInputElement).value).toBe("2026-11-25");
      // A valid day goes on without a blur and clears the alert as well.
      type("From", "2026-11-02");
      expect(onChange.mock.calls).toEqual([["2026-11-02", "2026-11-20"]]);
      expect(screen.queryByRole("alert")).toBeNull();
    });

    it("drops a refused start that the new end still falls before", () => {
      const { onChange, type, leave } = renderTyped();
      type("From", "2026-11-25");
      leave("From");
      // The waiting start, 25 November, is still after 19 November, so the new end goes on with
      // the original start.
      type("To", "2026-11-19");
      expect(onChange.mock.calls).toEqual([["2026-10-07", "2026-11-19"]]);
      expect((screen.getByLabelText("From") as HTMLInputElement).value).toBe("2026-10-07");
      expect(screen.queryByRole("alert")).toBeNull();
    });

    it("commits a waiting start with the end that makes room for it", () => {
      const onChange = vi.fn();
      render(
        <DateRangePicker
          from="2026-10-07"
          to="2026-11-10"
          floor="2024-03-05"
          onChange={onChange}
          now={NOW}
        />,
      );
      fireEvent.change(screen.getByLabelText("From"), { target: { value: "2026-11-15" } });
      fireEvent.blur(screen.getByLabelText("From"));
      expect(screen.getByRole("alert")).toBeTruthy();
      // The start of 15 November now fits before 18 November, so both ends must arrive in a single
      // call.
      fireEvent.change(screen.getByLabelText("To"), { target: { value: "2026-11-18" } });
      expect(onChange.mock.calls).toEqual([["2026-11-15", "2026-11-18"]]);
      expect(screen.queryByRole("alert")).toBeNull();
    });

    it("forgets a half-typed field when it is left", () => {
      const { onChange, type, leave } = renderTyped();
      type("To", "");
      leave("To");
      expect(onChange).not.toHaveBeenCalled();
      // With the draft dropped, the field shows the to prop again.
      expect((screen.getByLabelText("To") as HTMLInputElement).value).toBe("2026-11-20");
    });
  });
});
