/*
 * Draws one row of the Recents list for a group of calls, and holds the lookup of the other party
 * that the detail page shares. The row takes the group's first call as its model: its party,
 * status, time and line fill the row, and the group's size adds just a count. The second line of
 * text is chosen from the call's badge, number and contact. A call without a number still links to
 * its detail but gets no call-back button.
 */
import { type Contact, findContactByNumber } from "../../api/hooks";
import type { CallLogEntry } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { isTestRing } from "../../calling/testRing";
import { formatListTime } from "../../lib/dates";
import { Avatar, Icon, IconButton, LineBadge, ListRow } from "../../ui";
import {
  type CallGroup,
  callBadge,
  callNumber,
  callSubtitle,
  hasListedRecording,
} from "./callLabels";

/** What a call's row and its detail call the other party. */
export function useCallParty(call: CallLogEntry, contacts: readonly Contact[]) {
  // Both lookups come from the calls context, so a component using this hook has to be rendered
  // where that context is available.
  const { nameFor, lineById } = useCalls();
  const number = callNumber(call);
  const contact = findContactByNumber(contacts, number);
  const name = nameFor(number, call.remoteName, call.remoteLabel);
  // May be empty, so callers check it before drawing a badge or label.
  const line = lineById(call.lineId);
  // Initials only for a real name: a number or a label would make nonsense letters.
  const avatarName = contact || call.remoteName ? name : null;
  return { number, contact, name, line, avatarName };
}

export function RecordingMark({ aiOn }: { aiOn: boolean }) {
  return aiOn ? (
    <Icon name="sparkles" size={13} label="Summary ready" className="recents-mark" />
  ) : (
    <Icon name="waveform" size={13} label="Recording" className="recents-mark" />
  );
}

function SubLine({
  call,
  contact,
  number,
  line,
  aiOn,
}: {
  call: CallLogEntry;
  contact: Contact | undefined;
  number: string | null;
  line: ReturnType<typeof useCallParty>["line"];
  aiOn: boolean;
}) {
  // The badge text wins over everything else. Without one, a known number shows its subtitle, or
  // "Missed" when that is empty and the call was missed. An answered call with an empty subtitle
  // ends up with "", and the text span is then left out.
  const badge = callBadge(call);
  const missed = call.status === "missed";
  let text: string;
  if (badge) text = badge.text;
  else if (number) text = callSubtitle(number, contact) || (missed ? "Missed" : "");
  else text = "No caller ID";
  return (
    <span className="recents-sub">
      {call.direction === "outbound" ? <Icon name="out.arrow" size={12} label="Outgoing" /> : null}
      {line ? <LineBadge line={line} size={14} /> : null}
      {badge?.icon ? <Icon name={badge.icon} size={13} /> : null}
      {text ? <span className="recents-sub-text">{text}</span> : null}
      {hasListedRecording(call) ? <RecordingMark aiOn={aiOn} /> : null}
    </span>
  );
}

export interface CallRowProps {
  group: CallGroup;
  contacts: readonly Contact[];
  current: boolean;
  aiOn: boolean;
  /**
   * Handed to formatListTime as the reference time, so the row reads no clock itself and its time
   * label moves on when the parent passes a new value.
   */
  now: number;
}

/** One group of calls: a link to its newest call's detail, and a call-back button beside it. */
export function CallRow({ group, contacts, current, aiOn, now }: CallRowProps) {
  const call = group.first;
  const { placeCall } = useCalls();
  const { number, contact, name, line, avatarName } = useCallParty(call, contacts);
  // Looks at the first call alone, so an older missed call in the group does not mark the row as
  // missed.
  const missed = call.status === "missed";
  // Three calls from Ada read "Ada (3)"; a single call shows the bare name.
  const count = group.calls.length;
  return (
    <div className={current ? "recents-row recents-row--current" : "recents-row"}>
      <ListRow
        to={`/recents/${encodeURIComponent(call.id)}`}
        data-nav=""
        aria-current={current ? "true" : undefined}
        className="recents-link"
        lead={<Avatar name={avatarName} size={36} app={isTestRing(call)} />}
        title={
          <span className={missed ? "recents-name recents-name--missed" : "recents-name"}>
            {missed ? <span className="kit-visually-hidden">Missed call: </span> : null}
            {count > 1 ? `${name} (${count})` : name}
          </span>
        }
        sub={<SubLine call={call} contact={contact} number={number} line={line} aiOn={aiOn} />}
        value={formatListTime(call.startedAt, now)}
      />
      {number ? (
        <IconButton
          icon="phone.fill"
          label={`Call ${name}`}
          size={30}
          iconSize={14}
          className="recents-call-back"
          onClick={() => void placeCall(number, { lineId: call.lineId, name })}
        />
      ) : null}
    </div>
  );
}
