/*
 * Lists a summary's action items with a checkbox each, and a calendar link for those that have a
 * due text and are not done. Done marks are kept in a shared store under a key made of the
 * recording id and the item's position. Ticking a box writes to that store, and the component,
 * being subscribed to it, renders again with the new mark.
 */
import { useId } from "react";
import type { CallSummary, Recording } from "../../api/records";
import { actionItemsStore, useStore } from "../../lib/stores";
import { Icon } from "../../ui";
import { actionItemCalendarUrl } from "./calendar";
import { actionItemFileName } from "./recordingText";

/** The done mark's key: the recording id, a colon and the item's place in the summary. */
export function actionItemKey(recordingId: string, index: number): string {
  // Item 2 of recording "r1" gives "r1:2". The position counts from zero, and the mark belongs to
  // the place, not to the text found there.
  return `${recordingId}:${index}`;
}

export function toggleActionItem(key: string): void {
  // Builds a new object so that the other marks are kept and the old one is not mutated. An absent
  // mark counts as not done, so the first toggle gives true and the next stores false rather than
  // removing the key.
  actionItemsStore.set((marks) => ({ ...marks, [key]: marks[key] !== true }));
}

/** The summary's action items, ticked off on this device and each one a calendar event away. */
export function ActionItems({
  recording,
  items,
}: {
  recording: Recording;
  items: CallSummary["actionItems"];
}) {
  const marks = useStore(actionItemsStore);
  // A generated id keeps the heading reference unique if several of these sections are on one
  // page.
  const headingId = useId();
  return (
    <section className="action-items" aria-labelledby={headingId}>
      <h3 id={headingId} className="summary-section-title">
        Action Items
      </h3>
      <ul className="action-items-list">
        {items.map((item, index) => {
          const key = actionItemKey(recording.id, index);
          const done = marks[key] === true;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: an item is known by its place
            <li key={index} className="action-item">
              <button
                type="button"
                role="checkbox"
                aria-checked={done}
                aria-label={item.text}
                className={done ? "action-check action-check--on" : "action-check"}
                onClick={() => toggleActionItem(key)}
              >
                <Icon name={done ? "checkmark.circle.fill" : "circle"} size={20} />
              </button>
              <span className="action-item-text">
                <span
                  className={
                    done ? "action-item-title action-item-title--done" : "action-item-title"
                  }
                >
                  {item.text}
                </span>
                {item.due !== "" ? <span className="action-item-due">{item.due}</span> : null}
              </span>
              {item.due !== "" && !done ? (
                <a
                  className="action-item-add"
                  href={actionItemCalendarUrl(item.text, item.due, recording, index)}
                  download={actionItemFileName(item.text)}
                  aria-label={`Add “${item.text}” to Calendar`}
                >
                  <Icon name="calendar" size={13} /> Add
                </a>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
