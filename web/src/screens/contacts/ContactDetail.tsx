/*
 * Draws the page for one contact and wires its buttons to calling, messaging, favourites, editing
 * and deletion. The usual line is looked up from the contact's number and then feeds the call, the
 * new-message address and the row that names it. Writes go through the contact book without being
 * awaited, and a rejection becomes an error toast. Deletion first passes through a confirmation
 * dialog whose open state lives in the page component.
 */
import { useId, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { describeError } from "../../api/errors";
import {
  type Contact,
  contactDisplayName,
  flattenPages,
  useCallHistory,
  useContactBook,
} from "../../api/hooks";
import type { CallLogEntry } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { formatDateTime, formatDurationWords } from "../../lib/dates";
import { formatPhone } from "../../lib/phone";
import {
  ActionButton,
  Avatar,
  Button,
  GroupedSection,
  IconButton,
  LineBadge,
  ListRow,
  ModalDialog,
  useToast,
} from "../../ui";
import { useUsualLineForNumber } from "./usualLine";

const SYNC_NOTE = "Contacts sync to your other devices and your team.";
const RECENT_CALLS_SHOWN = 5;

/**
 * A missed status wins over direction, so a missed outbound call also reads "Missed call".
 * Otherwise anything that is not inbound is titled as outgoing.
 */
export function callTitle(call: Pick<CallLogEntry, "status" | "direction">): string {
  if (call.status === "missed") return "Missed call";
  return call.direction === "inbound" ? "Incoming call" : "Outgoing call";
}

/** Where "Message" goes: a new conversation with the number, on its usual line when known. */
export function newMessagePath(e164: string, lineId: string | null): string {
  // Both values are encoded because a raw + in a query string is read back as a space:
  // +14155550142 on line l2 gives /messages/new?to=%2B14155550142&line=l2. With a null line the
  // parameter is left out altogether.
  const line = lineId === null ? "" : `&line=${encodeURIComponent(lineId)}`;
  return `/messages/new?to=${encodeURIComponent(e164)}${line}`;
}

function RecentCalls({ e164 }: { e164: string }) {
  const history = useCallHistory(null).data;
  // Matches on the exact number and keeps the first five in the order the history gives them.
  // Calls on pages that have not been loaded do not show up.
  const calls = useMemo(
    () =>
      flattenPages(history, (page) => page.calls)
        .filter((call) => call.remoteE164 === e164)
        .slice(0, RECENT_CALLS_SHOWN),
    [history, e164],
  );
  // Without this, a contact with no loaded calls would get a bare heading.
  if (calls.length === 0) return null;
  return (
    <GroupedSection header="Recent calls">
      {calls.map((call) => (
        <ListRow
          key={call.id}
          to={`/recents/${encodeURIComponent(call.id)}`}
          title={callTitle(call)}
          sub={formatDateTime(call.startedAt)}
          value={call.durationSec > 0 ? formatDurationWords(call.durationSec) : undefined}
          chevron
        />
      ))}
    </GroupedSection>
  );
}

/**
 * Cancel carries data-autofocus so that it has the focus when the dialog opens, and a stray Enter
 * does not delete. The dialog does not close itself after Delete; the parent's onDelete has to do
 * that.
 */
function DeleteDialog({
  open,
  name,
  onClose,
  onDelete,
}: {
  open: boolean;
  name: string;
  onClose: () => void;
  onDelete: () => void;
}) {
  return (
    <ModalDialog open={open} onClose={onClose} title={`Delete ${name}?`} role="alertdialog">
      <p className="contacts-dialog-text">
        They’re removed from Zorna on all your devices and for your team. Calls, texts and
        recordings stay.
      </p>
      <div className="contacts-dialog-actions">
        <Button variant="secondary" data-autofocus onClick={onClose}>
          Cancel
        </Button>
        <Button variant="danger" onClick={onDelete}>
          Delete
        </Button>
      </div>
    </ModalDialog>
  );
}

/** One contact: its actions, number, usual line and recent calls. */
export function ContactDetail({ contact }: { contact: Contact }) {
  const navigate = useNavigate();
  const headingId = useId();
  const book = useContactBook();
  const { toast } = useToast();
  const { placeCall } = useCalls();
  // The hook returns a lookup function, which is called at once with this number. It may find
  // nothing, so every use below copes with a missing line.
  const usualLine = useUsualLineForNumber()(contact.e164);
  const [confirming, setConfirming] = useState(false);
  const name = contactDisplayName(contact);
  const path = `/contacts/${encodeURIComponent(contact.id)}`;
  const fail = (error: unknown) => toast(describeError(error), "error");

  const call = () => {
    // With no usual line, lineId is undefined and placeCall is left to deal with the choice.
    placeCall(contact.e164, { lineId: usualLine?.id, name }).catch(fail);
  };
  const toggleFavorite = () => {
    book.toggleContactFavorite(contact.id).catch(fail);
  };
  // The dialog closes and the list opens before the service has answered, so a failed delete is
  // reported by a toast once this page has been left.
  const remove = () => {
    setConfirming(false);
    book.deleteContact(contact.id).catch(fail);
    navigate("/contacts");
  };

  return (
    <article className="contacts-detail" aria-labelledby={headingId}>
      <div className="contacts-bar">
        <IconButton icon="chev.l" label="Back to Contacts" onClick={() => navigate("/contacts")} />
        <Button variant="plain" size="sm" onClick={() => navigate(`${path}/edit`)}>
          Edit
        </Button>
      </div>
      <header className="contacts-detail-head">
        <Avatar name={name} size={84} />
        <h2 id={headingId} className="contacts-detail-name">
          {name}
        </h2>
        {contact.company ? <p className="contacts-detail-company">{contact.company}</p> : null}
        <div className="contacts-actions">
          <ActionButton icon="phone.fill" label="Call" onClick={call} />
          <ActionButton
            icon="message.fill"
            label="Message"
            onClick={() => navigate(newMessagePath(contact.e164, usualLine?.id ?? null))}
          />
          <ActionButton
            icon="star.fill"
            label={contact.favorite ? "Unfavorite" : "Favorite"}
            onClick={toggleFavorite}
          />
        </div>
      </header>
      <GroupedSection>
        <ListRow
          title={formatPhone(contact.e164)}
          sub={contact.kind}
          trailing={<IconButton icon="phone.fill" label={`Call ${name}`} onClick={call} />}
        />
        {usualLine ? (
          <ListRow
            title="Usual line"
            value={
              <span className="contacts-usual-line">
                <LineBadge line={usualLine} size={16} />
                {usualLine.label}
              </span>
            }
          />
        ) : null}
      </GroupedSection>
      <RecentCalls e164={contact.e164} />
      <GroupedSection footer={SYNC_NOTE}>
        <ListRow danger title="Delete Contact" onClick={() => setConfirming(true)} />
      </GroupedSection>
      <DeleteDialog
        open={confirming}
        name={name}
        onClose={() => setConfirming(false)}
        onDelete={remove}
      />
    </article>
  );
}
