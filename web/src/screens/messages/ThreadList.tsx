/*
 * Draws the conversations as a virtualised list of links, one row for each thread. ThreadList
 * fixes the row height, the keys and one shared clock value, while each row resolves its own name,
 * line and preview from the calling context and the thread record.
 */
import { type Contact, findContactByNumber } from "../../api/hooks";
import type { MessageThread } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { formatListTime } from "../../lib/dates";
import { Avatar, LineBadge, ListRow, VirtualList } from "../../ui";
import { threadPreview } from "./threadText";

/**
 * Handed to VirtualList as the height of a row, so it has to agree with the height the row styles
 * produce.
 */
const ROW_HEIGHT = 64;

function ThreadRow({
  thread,
  contacts,
  current,
  now,
}: {
  thread: MessageThread;
  contacts: readonly Contact[];
  current: boolean;
  now: number;
}) {
  const { nameFor, lineById } = useCalls();
  // The contact only decides the avatar: with neither a contact nor a remote name, the avatar gets
  // null instead of the text nameFor returned, while the title still shows that text.
  const contact = findContactByNumber(contacts, thread.remoteE164);
  const name = nameFor(thread.remoteE164, thread.remoteName);
  // The badge is left out when the thread's line can't be found.
  const line = lineById(thread.lineId);
  const unread = thread.unread > 0;
  return (
    <ListRow
      to={`/messages/${encodeURIComponent(thread.id)}`}
      data-nav=""
      aria-current={current ? "true" : undefined}
      className={current ? "thread-row thread-row--current" : "thread-row"}
      lead={
        <span className="thread-lead">
          {unread ? (
            <span className="thread-dot" role="img" aria-label="Unread" />
          ) : (
            <span className="thread-dot thread-dot--read" aria-hidden="true" />
          )}
          <Avatar name={contact || thread.remoteName ? name : null} size={36} />
        </span>
      }
      title={<strong className="thread-name">{name}</strong>}
      sub={
        <span className="thread-sub">
          {line ? <LineBadge line={line} size={14} /> : null}
          <span className="thread-preview">{threadPreview(thread.lastMessage)}</span>
        </span>
      }
      value={formatListTime(thread.lastMessage.createdAt, now)}
      chevron
    />
  );
}

/** The conversations, only the visible rows drawn. */
export function ThreadList({
  threads,
  contacts,
  openId,
  footer,
}: {
  threads: readonly MessageThread[];
  contacts: readonly Contact[];
  /**
   * Undefined when no thread is open, and then no row is marked as current.
   */
  openId: string | undefined;
  footer?: React.ReactNode;
}) {
  // Read once per render so that the rows of one pass format their times against the same moment.
  const now = Date.now();
  return (
    <VirtualList
      items={threads}
      label="Conversations"
      rowHeight={ROW_HEIGHT}
      keyOf={(thread) => thread.id}
      renderRow={(thread) => (
        <ThreadRow thread={thread} contacts={contacts} current={thread.id === openId} now={now} />
      )}
      footer={footer}
    />
  );
}
