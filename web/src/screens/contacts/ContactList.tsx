/*
 * Draws the contacts pane as one virtual list. Loaded contacts are prepared for search, matched
 * against the typed text, split into lettered sections and flattened, together with My Card and
 * Favorites, into a single array of tagged items. ListBody gives that array to the virtualizer,
 * which picks the rows to mount, and draws each by its kind. The header sits outside the list, so
 * search and the buttons remain during loading and failure.
 */
import { type ReactNode, useDeferredValue, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import {
  type Contact,
  contactDisplayName,
  useContactsQuery,
  useLines,
  useMe,
} from "../../api/hooks";
import {
  Avatar,
  EmptyState,
  handleListArrows,
  IconButton,
  ListHeader,
  ListRow,
  SearchField,
} from "../../ui";
import { useVirtualRows } from "../../ui/useVirtualRows";
import { LoadFailure, LoadingState } from "../shared/loadStates";
import { FavoritesSection } from "./FavoritesSection";
import { ImportButton } from "./ImportButton";
import { contactSections, matchContacts, myCardLine, searchableContacts } from "./listModel";

/**
 * Everything that scrolls is one of these, so a single index can address cards, headings and
 * contacts alike. A new kind needs a case in draw, and one in itemKey if it can occur more than
 * once.
 */
type Item =
  | { kind: "card" }
  | { kind: "favorites"; favorites: Contact[] }
  | { kind: "empty" }
  | { kind: "heading"; letter: string }
  | { kind: "row"; contact: Contact };

/**
 * Keys must be unique and stay with their item as the list changes. The prefixes keep a section
 * letter apart from a contact id; the other kinds occur at most once, so their name is enough.
 */
function itemKey(item: Item): string {
  switch (item.kind) {
    case "heading":
      return `h:${item.letter}`;
    case "row":
      return `c:${item.contact.id}`;
    default:
      return item.kind;
  }
}

/**
 * A first guess for every kind of item. Mounted rows are measured through measureElement, since
 * favourites or an empty notice need not be this high.
 */
const ROW_HEIGHT = 44;

function MyCard() {
  const me = useMe().data;
  const lines = useLines().data ?? [];
  // A name made only of spaces falls back to the email; until the account has loaded, the name is
  // empty.
  const name = me ? me.name.trim() || me.email : "";
  return (
    <ListRow
      to="/settings/profile"
      className="contacts-my-card"
      lead={<Avatar name={name} size={52} me />}
      title={<strong>{name}</strong>}
      sub={myCardLine(lines.length)}
    />
  );
}

function ContactRow({ contact, current }: { contact: Contact; current: boolean }) {
  // The name is drawn in parts so that the last name can be bold, with a space only when both
  // parts exist. With neither, the display name stands in.
  const named = contact.first !== "" || contact.last !== "";
  return (
    <ListRow
      to={`/contacts/${encodeURIComponent(contact.id)}`}
      data-nav=""
      aria-current={current ? "page" : undefined}
      className={current ? "contacts-row contacts-row--current" : "contacts-row"}
      title={
        named ? (
          <>
            {contact.first}
            {contact.first && contact.last ? " " : null}
            {contact.last ? <strong>{contact.last}</strong> : null}
          </>
        ) : (
          contactDisplayName(contact)
        )
      }
    />
  );
}

function ListBody({
  items,
  search,
  currentId,
}: {
  items: Item[];
  search: string;
  currentId: string | undefined;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { virtualizer, rows, onFocus } = useVirtualRows({
    count: items.length,
    scrollRef,
    estimate: ROW_HEIGHT,
    // The index stands in as the key should a position lie outside the items.
    keyOf: (index) => (items[index] ? itemKey(items[index]) : index),
  });
  const draw = (item: Item): ReactNode => {
    switch (item.kind) {
      case "card":
        return <MyCard />;
      case "favorites":
        return <FavoritesSection favorites={item.favorites} />;
      case "empty":
        // The same item covers two cases: a search that matched nobody, and an address book with
        // nobody in it.
        return search.trim() !== "" ? (
          <EmptyState icon="person.fill" title="No results">
            {`Nobody matches “${search.trim()}”.`}
          </EmptyState>
        ) : (
          <EmptyState icon="person.fill" title="No contacts yet">
            Add people or import a .vcf file. Contacts sync to your other devices and your team.
          </EmptyState>
        );
      case "heading":
        return <h2 className="contacts-letter">{item.letter}</h2>;
      case "row":
        return <ContactRow contact={item.contact} current={item.contact.id === currentId} />;
    }
  };
  // The inner box is as tall as the whole list, which keeps the scrollbar right although only some
  // rows are mounted. Each row is shifted to its own start, and data-index tells the virtualizer
  // which item it has measured.
  return (
    <div ref={scrollRef} className="contacts-scroll" data-testid="contacts-scroll">
      <div
        role="group"
        aria-label="All contacts"
        className="contacts-list"
        style={{ height: virtualizer.getTotalSize() }}
        onKeyDown={handleListArrows}
        onFocus={onFocus}
      >
        {rows.map((row) => {
          const item = items[row.index]!;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="contacts-item"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {draw(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The list pane: header, search, My Card, favourites and the contacts in sections. */
export function ContactList({ currentId }: { currentId: string | undefined }) {
  const navigate = useNavigate();
  const query = useContactsQuery();
  const contacts = query.data;
  const [search, setSearch] = useState("");
  // Typing stays responsive in a large address book; the list follows a moment later.
  const shownSearch = useDeferredValue(search);
  // Kept apart from the matching below, so typing does not prepare the whole address book again.
  const sorted = useMemo(() => searchableContacts(contacts ?? []), [contacts]);
  const items = useMemo<Item[]>(() => {
    const list: Item[] = [];
    // Judged by the deferred text, which ListBody also receives, so the rows and the "No results"
    // wording belong to the same search.
    const searching = shownSearch.trim() !== "";
    if (!searching) {
      list.push({ kind: "card" });
      // A favourite is listed twice: here and again as a row in its lettered section.
      const favorites = (contacts ?? []).filter((contact) => contact.favorite);
      if (favorites.length > 0) list.push({ kind: "favorites", favorites });
    }
    const matches = matchContacts(sorted, shownSearch);
    // In an empty address book this notice follows My Card, which is still shown while the search
    // is blank.
    if (matches.length === 0) list.push({ kind: "empty" });
    for (const section of contactSections(matches)) {
      list.push({ kind: "heading", letter: section.letter });
      for (const contact of section.contacts) list.push({ kind: "row", contact });
    }
    return list;
  }, [contacts, sorted, shownSearch]);

  let body: ReactNode;
  // The failure view needs an error and no contacts, so when a later fetch fails the list already
  // loaded stays on screen.
  if (query.isPending) {
    body = <LoadingState />;
  } else if (query.isError && !contacts) {
    body = (
      <LoadFailure
        icon="person.fill"
        title="Couldn’t load your contacts"
        error={query.error}
        retry={query.refetch}
      />
    );
  } else {
    body = <ListBody items={items} search={shownSearch} currentId={currentId} />;
  }

  return (
    <div className="contacts-pane">
      <ListHeader
        title="Contacts"
        actions={
          <>
            <ImportButton ready={query.isSuccess} />
            <IconButton icon="plus" label="New contact" onClick={() => navigate("/contacts/new")} />
          </>
        }
      >
        <SearchField
          data-search=""
          placeholder="Search"
          aria-label="Search contacts"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          onClear={() => setSearch("")}
        />
      </ListHeader>
      {body}
    </div>
  );
}
