import { useRef, useState } from "react";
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
  const dayValue = (day: Weekday) =>
    Object.hasOwn(hours.days, day) ? (hours.days[day] ?? null) : null;
  const setDay = (day: Weekday, value: [string, string] | null) =>
    onChange({ ...hours, days: { ...hours.days, [day]: value } });

  return (
    <div role="group" aria-label="Business hours" className="hours-editor">
      {weekdays.map(({ id, label }) => {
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
                <TimeField
                  label={`${label} opens`}
                  saved={pair[0]}
                  disabled={disabled}
                  onTime={(opens) => setDay(id, [opens, pair[1]])}
                />
                <span aria-hidden="true">–</span>
                <TimeField
                  label={`${label} closes`}
                  saved={pair[1]}
                  disabled={disabled}
                  onTime={(closes) => setDay(id, [pair[0], closes])}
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

interface TimeFieldProps {
  label: string;
  saved: string;
  disabled?: boolean;
  onTime: (time: string) => void;
}

/**
 * A time field that shows what is being typed until it loses focus. The browser reports a
 * new value after each digit; putting the saved copy back in between would restart the hour
 * or minute being typed. Each complete time is passed on; a cleared one is not.
 */
function TimeField({ label, saved, disabled, onTime }: TimeFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  // The last time passed on while editing: the saved copy may not show it yet.
  const passedOn = useRef<string | null>(null);
  return (
    <input
      type="time"
      aria-label={label}
      value={draft ?? saved}
      disabled={disabled}
      onChange={(event) => {
        const text = event.target.value;
        setDraft(text);
        const time = acceptedTime(text, "");
        if (time && time !== (passedOn.current ?? saved)) {
          passedOn.current = time;
          onTime(time);
        }
      }}
      onBlur={() => {
        passedOn.current = null;
        setDraft(null);
      }}
    />
  );
}
