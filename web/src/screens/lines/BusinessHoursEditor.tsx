/*
 * Edits a week of opening hours without keeping any state: what is shown comes from the hours
 * passed in, and each accepted change goes out as a whole new hours object. The parent must pass
 * that object back for the change to appear. A day is either a pair of opening and closing times
 * or null for closed.
 */
import type { BusinessHours, Weekday } from "../../api/records";
import { Toggle } from "../../ui";
import { acceptedTime, DEFAULT_OPEN, weekdays } from "./lineRules";

export interface BusinessHoursEditorProps {
  hours: BusinessHours;
  onChange: (hours: BusinessHours) => void;
  disabled?: boolean;
}

/** The week: each day open with its two times, or closed. Every change is passed on at once. */
export function BusinessHoursEditor({ hours, onChange, disabled }: BusinessHoursEditorProps) {
  // A day missing from the record and a day stored as null both read as closed.
  const dayValue = (day: Weekday) =>
    Object.hasOwn(hours.days, day) ? (hours.days[day] ?? null) : null;
  // Copies the record and replaces one day, so the time zone and the other six days are kept and
  // the parent's object is not mutated.
  const setDay = (day: Weekday, value: [string, string] | null) =>
    onChange({ ...hours, days: { ...hours.days, [day]: value } });

  return (
    <div role="group" aria-label="Business hours" className="hours-editor">
      {weekdays.map(({ id, label }) => {
        // Closing a day stores null, so its times are not remembered; opening it again starts from
        // a fresh copy of DEFAULT_OPEN.
        const pair = dayValue(id);
        return (
          <div key={id} className="hours-day">
            <span className="hours-day-label">{label}</span>
            <Toggle
              label={`Open on ${label}`}
              checked={pair !== null}
              disabled={disabled}
              onChange={(open) => setDay(id, open ? [...DEFAULT_OPEN] : null)}
            />
            {pair ? (
              <span className="hours-times">
                <input
                  type="time"
                  aria-label={`${label} opens`}
                  value={pair[0]}
                  disabled={disabled}
                  onChange={(event) => {
                    const opens = acceptedTime(event.target.value, pair[0]);
                    // An unchanged result is not passed on, which spares the parent a needless
                    // update. The closing time is carried over as it was.
                    if (opens !== pair[0]) setDay(id, [opens, pair[1]]);
                  }}
                />
                <span aria-hidden="true">–</span>
                <input
                  type="time"
                  aria-label={`${label} closes`}
                  value={pair[1]}
                  disabled={disabled}
                  onChange={(event) => {
                    const closes = acceptedTime(event.target.value, pair[1]);
                    if (closes !== pair[1]) setDay(id, [pair[0], closes]);
                  }}
                />
              </span>
            ) : (
              <span className="hours-closed">Closed</span>
            )}
          </div>
        );
      })}
      <p className="hours-zone">Time zone: {hours.tz.replaceAll("_", " ")}</p>
    </div>
  );
}
