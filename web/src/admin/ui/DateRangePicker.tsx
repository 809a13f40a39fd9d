/*
 * Lets an admin choose a range of days by preset or by editing either end. The parent owns the
 * range: clicks and edits only call `onChange` with both ends, and the new choice shows once it
 * comes back as props.
 */
import { addDays, daysInRange, isDayKey, todayKey } from "../dateRange";
import { RANGE_PRESETS } from "../labels";

export interface DateRangePickerProps {
  /**
   * Both ends are day keys such as "2026-11-20" and both days count as part of the range.
   */
  from: string;
  to: string;
  onChange: (from: string, to: string) => void;
  now?: number;
}

export function DateRangePicker({ from, to, onChange, now = Date.now() }: DateRangePickerProps) {
  const today = todayKey(now);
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
              onClick={() => onChange(addDays(today, -(preset.days - 1)), today)}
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
        value={from}
        max={to}
        onChange={(event) => {
          // A cleared field reports an empty string, which is no day key, so the parent keeps its
          // last full range.
          if (isDayKey(event.target.value)) onChange(event.target.value, to);
        }}
      />
      <span aria-hidden="true">–</span>
      <input
        type="date"
        className="admin-input admin-date"
        aria-label="To"
        value={to}
        min={from}
        max={today}
        onChange={(event) => {
          if (isDayKey(event.target.value)) onChange(from, event.target.value);
        }}
      />
    </fieldset>
  );
}
