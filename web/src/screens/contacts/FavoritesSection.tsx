/*
 * Draws the favourites it is given as a list of link tiles, ending with a tile that opens the
 * new-contact form with `favorite=1` in its link. The only state kept here is whether edit mode is
 * on, which puts a remove button next to every contact's link. Removal goes through the contact
 * book, and a tile goes away once the parent passes a list without that contact.
 */
import { useId, useState } from "react";
import { Link } from "react-router";
import { describeError } from "../../api/errors";
import { type Contact, contactDisplayName, useContactBook, useLines } from "../../api/hooks";
import { Avatar, Icon, useToast } from "../../ui";
import { useUsualLineForNumber } from "./usualLine";

/**
 * Uses `||`, so empty strings fall through as well: an empty first name with last name "Lee" gives
 * "Lee", and with both empty the full display name is used.
 */
function tileName(contact: Contact): string {
  return contact.first || contact.last || contactDisplayName(contact);
}

/** The favourites as tiles, with an edit mode that takes people off the list. */
export function FavoritesSection({ favorites }: { favorites: readonly Contact[] }) {
  const [editing, setEditing] = useState(false);
  const headingId = useId();
  const book = useContactBook();
  const { toast } = useToast();
  const usualLine = useUsualLineForNumber();
  const lines = useLines().data ?? [];
  // Stands in for the usual line when a favourite's number has none. It is null while the lines
  // are still loading or when none is marked default.
  const defaultLine = lines.find((line) => line.isDefault) ?? null;
  // The call flips the favourite flag rather than clearing it, so it takes someone off only while
  // they are a favourite. A failure shows as a toast and leaves edit mode on.
  const remove = (contact: Contact) => {
    book.toggleContactFavorite(contact.id).catch((error) => toast(describeError(error), "error"));
  };
  return (
    <section className="contacts-favorites" aria-labelledby={headingId}>
      <div className="contacts-favorites-head">
        <h2 id={headingId} className="contacts-favorites-title">
          Favorites
        </h2>
        <button
          type="button"
          className="contacts-text-button"
          aria-pressed={editing}
          onClick={() => setEditing(!editing)}
        >
          {editing ? "Done" : "Edit"}
        </button>
      </div>
      <ul className="contacts-tiles">
        {favorites.map((contact) => {
          const name = contactDisplayName(contact);
          return (
            <li key={contact.id} className="contacts-tile">
              <Link
                to={`/contacts/${encodeURIComponent(contact.id)}`}
                className="contacts-tile-link"
              >
                <Avatar name={name} size={54} line={usualLine(contact.e164) ?? defaultLine} />
                {/* Named by its content: the tile shows a first name, the name says who it is. */}
                <span className="contacts-tile-name" aria-hidden="true">
                  {tileName(contact)}
                </span>
                <span className="kit-visually-hidden">{`${name}, favorite`}</span>
              </Link>
              {editing ? (
                <button
                  type="button"
                  className="contacts-tile-remove"
                  aria-label={`Remove ${name} from Favorites`}
                  title={`Remove ${name} from Favorites`}
                  onClick={() => remove(contact)}
                >
                  <Icon name="xmark" size={9} strokeWidth={3} />
                </button>
              ) : null}
            </li>
          );
        })}
        <li className="contacts-tile">
          <Link
            to="/contacts/new?favorite=1"
            className="contacts-tile-link"
            aria-label="Add favorite"
          >
            <span className="contacts-tile-add" aria-hidden="true">
              <Icon name="plus" size={22} />
            </span>
            <span className="contacts-tile-name">Add</span>
          </Link>
        </li>
      </ul>
    </section>
  );
}
