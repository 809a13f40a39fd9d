/*
 * Turns the groups from shortcutGroups into labelled sections, each pairing a shortcut's label
 * with its keys. The sheet keeps no list of its own, so it follows whatever that function returns.
 */
import "./shortcutsHelp.css";
import { useId } from "react";
import { KeyCap } from "../ui";
import { type ShortcutGroup, shortcutGroups } from "./shortcuts";

function GroupSection({ group }: { group: ShortcutGroup }) {
  // A generated id keeps each section tied to its own heading, even when two sheets are mounted at
  // once.
  const headingId = useId();
  return (
    <section className="shortcuts-group" aria-labelledby={headingId}>
      <h3 id={headingId} className="shortcuts-group-name">
        {group.name}
      </h3>
      <dl className="shortcuts-list">
        {group.entries.map((entry) => (
          <div key={entry.label} className="shortcuts-entry">
            <dt>{entry.label}</dt>
            <dd>
              <KeyCap>{entry.keys}</KeyCap>
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** The shortcut sheet: every group with its keys, as the frame and the settings page show it. */
export function ShortcutsHelp() {
  return (
    <div className="shortcuts-help">
      {shortcutGroups().map((group) => (
        <GroupSection key={group.name} group={group} />
      ))}
    </div>
  );
}
