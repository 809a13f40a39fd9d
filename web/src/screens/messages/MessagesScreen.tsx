/*
 * Draws the two panes of the messages page: the list with its search on the left, the conversation
 * or new message on the right. The address decides the right pane through threadId, while the line
 * filter and the search text decide the left. Threads come from useThreads page by page and are
 * flattened once; the search narrows only what has been loaded.
 */
import "./messages.css";
import { useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { flattenPages, useContacts, useLines, useThreads } from "../../api/hooks";
import { useCalls } from "../../calling/callsContext";
import { activeLineId, lineFilterStore, useStore } from "../../lib/stores";
import { EmptyState, IconButton, ListHeader, NoSelection, SearchField, SplitView } from "../../ui";
import { LineFilterToken } from "../recents/LineFilterToken";
import { LoadFailure, LoadingState, ShowMoreFooter } from "../shared/loadStates";
import { TextingRegistrationBanner } from "../texting/TextingRegistrationBanner";
import { ConversationView } from "./ConversationView";
import { NewMessageView } from "./NewMessageView";
import { ThreadList } from "./ThreadList";
import { threadMatches } from "./threadText";

/** Conversations of all lines or the filtered one, beside the open thread or a new message. */
export function MessagesScreen() {
  const { threadId } = useParams();
  const navigate = useNavigate();
  const { nameFor } = useCalls();
  const contacts = useContacts();
  const lines = useLines().data ?? [];
  // Null stands for all lines. The filter goes into the query itself, so threads of other lines
  // are absent from the result, not just hidden.
  const filter = activeLineId(useStore(lineFilterStore), lines);
  const query = useThreads(filter);
  const threads = useMemo(() => flattenPages(query.data, (page) => page.threads), [query.data]);
  const [search, setSearch] = useState("");
  const searching = search.trim() !== "";
  // Matches against the name that nameFor gives for the thread, so a contact's name can be found
  // even where the thread doesn't carry it.
  const shown = useMemo(
    () =>
      searching
        ? threads.filter((thread) =>
            threadMatches(thread, nameFor(thread.remoteE164, thread.remoteName), search),
          )
        : threads,
    [threads, search, searching, nameFor],
  );

  // "new" is a reserved value in the thread's place in the address, not an id to look up.
  const isNew = threadId === "new";
  // Looked up in all loaded threads, not in those shown, so a search that hides the row leaves the
  // conversation open.
  const open =
    !isNew && threadId !== undefined ? threads.find((t) => t.id === threadId) : undefined;

  let body: React.ReactNode;
  // The order counts: a failed refetch with threads already loaded skips the failure state and
  // keeps the list on screen.
  if (query.isPending) {
    body = <LoadingState />;
  } else if (query.isError && threads.length === 0) {
    body = (
      <LoadFailure
        icon="message"
        title="Couldn’t load your messages"
        error={query.error}
        retry={query.refetch}
      />
    );
  } else if (shown.length === 0) {
    body = (
      <>
        {searching ? (
          <EmptyState icon="message" title="No results">
            {`Nothing matches “${search}”.`}
          </EmptyState>
        ) : (
          <EmptyState icon="message" title="No messages yet">
            Texts to and from your lines show up here, with call summaries in the same thread.
          </EmptyState>
        )}
        {/* The search only sees the loaded pages: older conversations may still match. */}
        <ShowMoreFooter pages={query} />
      </>
    );
  } else {
    body = (
      <ThreadList
        threads={shown}
        contacts={contacts}
        openId={open?.id}
        footer={<ShowMoreFooter pages={query} />}
      />
    );
  }

  let detail: React.ReactNode;
  // The key gives each thread its own ConversationView, so local state cannot pass from one thread
  // to another. While the list is pending the pane stays empty, since it is too early to say the
  // thread wasn't found.
  if (isNew) detail = <NewMessageView />;
  else if (open) detail = <ConversationView key={open.id} thread={open} />;
  else if (threadId !== undefined && query.isPending) detail = null;
  else if (threadId !== undefined) {
    detail = (
      <NoSelection
        icon="message"
        text={
          filter === null
            ? "We couldn’t find that conversation."
            : "That conversation isn’t on this line. Choose All Lines in the sidebar."
        }
      />
    );
  } else {
    detail = <NoSelection icon="message" text="Choose a conversation, or start a new one." />;
  }

  const list = (
    <div className="messages-pane">
      <ListHeader
        title="Messages"
        actions={
          <IconButton
            icon="compose"
            label="New message"
            onClick={() => navigate("/messages/new")}
          />
        }
      >
        <SearchField
          data-search=""
          placeholder="Search"
          aria-label="Search messages"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          onClear={() => setSearch("")}
        />
        <LineFilterToken />
      </ListHeader>
      <TextingRegistrationBanner />
      {body}
    </div>
  );
  // An id that matches no thread does not count as an open detail, though its notice is still
  // passed along.
  return <SplitView list={list} detail={detail} detailOpen={isNew || open !== undefined} />;
}
