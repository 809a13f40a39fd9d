import { useState } from "react";
import { addDays, clampRange, type DateRange, daysInRange, isDayKey, todayKey } from "../dateRange";
import { RANGE_PRESETS } from "../labels";

export const INVERTED_RANGE_TEXT = "The start date must be on or before the end date.";

export interface DateRangePickerProps {
  from: string;
  to: string;
  onChange: (from: string, to: string) => void;
  /** The earliest day the range may start; by default, any. */
  floor?: string;
  now?: number;
}

type End = "from" | "to";

/**
 * A date field passes on every day it can read while the user types: typing a year digit by
 * digit reads 0002, 0020, 0202, then 2026. Only a day inside the allowed span goes on at once;
 * any other day waits in the field until it is left, and is then brought inside the span.
 */
export function DateRangePicker({
  from,
  to,
  onChange,
  floor = "0001-01-01",
  now = Date.now(),
}: DateRangePickerProps) {
  const today = todayKey(now);
  const [draft, setDraft] = useState<Partial<Record<End, string>>>({});
  const [inverted, setInverted] = useState(false);
  const bounds = (end: End) =>
    end === "from" ? { min: floor, max: to } : { min: from, max: today };
  const commit = (end: End, day: string) => {
    const range = { from, to, [end]: day };
    // A day still waiting in the other field goes along when this one makes room for it.
    const other: End = end === "from" ? "to" : "from";
    const waiting = draft[other];
    if (isDayKey(waiting) && (other === "from" ? waiting <= day : waiting >= day)) {
      const inside = clampRange(
        other === "from" ? waiting : range.from,
        other === "to" ? waiting : range.to,
        floor,
        today,
      );
      range[other] = inside[other];
    }
    setDraft({});
    setInverted(false);
    onChange(range.from, range.to);
  };
  const typed = (end: End, value: string) => {
    const { min, max } = bounds(end);
    if (isDayKey(value) && value >= min && value <= max) commit(end, value);
    else setDraft((current) => ({ ...current, [end]: value }));
  };
  const left = (end: End) => {
    const value = draft[end];
    if (value === undefined) return;
    if (!isDayKey(value)) {
      // An emptied or half-typed field changes nothing.
      setDraft((current) => ({ ...current, [end]: undefined }));
      return;
    }
    const crossed = end === "from" ? value > to : value < from;
    if (crossed) {
      setInverted(true);
      return;
    }
    const inside = clampRange(
      end === "from" ? value : from,
      end === "to" ? value : to,
      floor,
      today,
    );
    commit(end, inside[end]);
  };
  const field = (end: End) => ({
    value: draft[end] ?? (end === "from" ? from : to),
    onChange: (event: React.ChangeEvent<HTMLInputElement>) => typed(end, event.target.value),
    onBlur: () => left(end),
    "aria-invalid": (inverted && draft[end] !== undefined) || undefined,
  });
  return (
    <fieldset className="admin-range">
      <legend className="admin-visually-hidden">Date range</legend>
      <div className="admin-segments" role="group" aria-label="Date range presets">
        {RANGE_PRESETS.map((preset) => {
          const selected = to === today && daysInRange(from, to) === preset.days;
          return (
            <button
              key={preset.days}
              type="button"
              className="admin-segment"
              aria-pressed={selected}
              onClick={() => {
                setDraft({});
                setInverted(false);
                onChange(addDays(today, -(preset.days - 1)), today);
              }}
            >
              {preset.label}
            </button>
          );
        })}
      </div>
      <input
        type="date"
        className="admin-input admin-date"
        aria-label="From"
        min={floor}
        max={to}
        {...field("from")}
      />
      <span aria-hidden="true">–</span>
      <input
        type="date"
        className="admin-input admin-date"
        aria-label="To"
        min={from}
        max={today}
        {...field("to")}
      />
      {inverted ? (
        <p className="admin-error admin-range-error" role="alert">
          {INVERTED_RANGE_TEXT}
        </p>
      ) : null}
    </fieldset>
  );
}

/** The picker bound to a screen's range from `useDateRange`. */
export function RangePicker({ range, now }: { range: DateRange; now?: number }) {
  return (
    <DateRangePicker
      from={range.from}
      to={range.to}
      floor={range.floor}
      onChange={range.set}
      now={now}
    />
  );
}
