/*
 * Edits a contact's fields in local state and saves them through the contact book, for both new
 * and existing contacts. Starting values come from the given contact and the address query. On
 * submit the fields are turned into a draft, a new contact's number is checked against the known
 * contacts, and only then is the save sent. A failure at any of these steps becomes one sentence
 * under Phone, while a success leads to the saved contact's page.
 */
import { useId, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { describeError } from "../../api/errors";
import {
  type Contact,
  ContactExistsError,
  contactName,
  findContactByNumber,
  useContactBook,
  useContacts,
} from "../../api/hooks/addressBook";
import { type AddressBookKind, addressBookKindValues } from "../../api/records";
import { Avatar, Button, TextField } from "../../ui";
import { fieldNoteId } from "../../ui/fields";
import {
  type ContactFieldName,
  type ContactFields,
  contactDraft,
  initialFields,
} from "./formModel";

const SYNC_NOTE = "Contacts sync to your other devices and your team.";

/** The form that creates a contact, or edits the one given. */
export function ContactForm({ contact }: { contact?: Contact }) {
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const book = useContactBook();
  const contacts = useContacts();
  // Kept apart from the edited state because submit also needs the phone number the form began
  // with.
  const start = useMemo(() => initialFields(contact, query), [contact, query]);
  // The starting values are read at mount only; if contact or query changes later, start is
  // computed again but the typed fields stay as they are.
  const [fields, setFields] = useState<ContactFields>(start);
  const [error, setError] = useState<string | null>(null);
  // Every sentence shows under Phone; only the field it is about is marked invalid.
  const [fault, setFault] = useState<ContactFieldName>("phone");
  const phoneId = useId();
  // Input elements by field name, so that submit can focus the one a validation error is about.
  const inputs = useRef<Partial<Record<ContactFieldName, HTMLInputElement | null>>>({});
  const [busy, setBusy] = useState(false);
  // Guards against a second submit. The busy state only shows after the next render, whereas a ref
  // changes at once, so two quick submits cannot both pass.
  const running = useRef(false);
  const titleId = useId();
  const kindId = useId();
  const title = contact ? "Edit Contact" : "New Contact";
  // The id is encoded because it becomes a path segment; a slash in it would otherwise split the
  // route.
  const cancelTo = contact ? `/contacts/${encodeURIComponent(contact.id)}` : "/contacts";

  // Builds a setter for one field. It merges into the latest state, so two updates before a render
  // do not overwrite each other.
  const set = (name: keyof ContactFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  // Validates, checks for a duplicate number, then saves. The first two steps return before the
  // running flag is set, so the user can correct the field and submit again at once.
  const submit = async () => {
    if (running.current) return;
    const result = contactDraft(fields, contact, start.phone, query.get("favorite"));
    if ("error" in result) {
      setError(result.error);
      setFault(result.field);
      inputs.current[result.field]?.focus();
      return;
    }
    // Every error from here on is shown against Phone, so a field marked by an earlier attempt
    // must not stay marked.
    setFault("phone");
    // The service saves a known number over its entry, so a new contact must not reuse one.
    const existing = contact ? undefined : findContactByNumber(contacts, result.draft.e164);
    if (existing) {
      setError(new ContactExistsError(existing).message);
      return;
    }
    // Clears the previous sentence before the request, so an old error does not show beside the
    // busy button.
    setError(null);
    running.current = true;
    setBusy(true);
    try {
      const saved = await book.saveContact(result.draft);
      // The running flag stays set after a success, so the form cannot save again while the route
      // changes; only a failure releases it.
      navigate(`/contacts/${encodeURIComponent(saved.id)}`);
    } catch (failure) {
      setError(failure instanceof ContactExistsError ? failure.message : describeError(failure));
      running.current = false;
      setBusy(false);
    }
  };

  // Marks a field invalid and ties it to the sentence under Phone, so a screen reader announces
  // that text on the field at fault. Phone does not use this, as it receives the error itself.
  const faultProps = (name: ContactFieldName) =>
    error !== null && fault === name
      ? { invalid: true, "aria-describedby": fieldNoteId(phoneId) }
      : {};

  return (
    <form
      className="contacts-form"
      aria-label={contact ? "Edit contact" : "New contact"}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed fields.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="contacts-bar">
        <Button variant="plain" size="sm" onClick={() => navigate(cancelTo)}>
          Cancel
        </Button>
        <h2 id={titleId} className="contacts-form-title">
          {title}
        </h2>
        <Button type="submit" size="sm" busy={busy}>
          Done
        </Button>
      </div>
      <div className="contacts-form-avatar">
        <Avatar
          name={contactName({ first: fields.first.trim(), last: fields.last.trim() })}
          size={84}
        />
      </div>
      <div className="contacts-form-fields">
        <TextField
          ref={(input) => {
            inputs.current.first = input;
          }}
          label="First name"
          {...faultProps("first")}
          autoFocus
          autoComplete="off"
          value={fields.first}
          onChange={(event) => set("first")(event.target.value)}
        />
        <TextField
          ref={(input) => {
            inputs.current.last = input;
          }}
          label="Last name"
          {...faultProps("last")}
          autoComplete="off"
          value={fields.last}
          onChange={(event) => set("last")(event.target.value)}
        />
        <TextField
          ref={(input) => {
            inputs.current.company = input;
          }}
          label="Company"
          {...faultProps("company")}
          autoComplete="off"
          value={fields.company}
          onChange={(event) => set("company")(event.target.value)}
        />
        <TextField
          ref={(input) => {
            // This field is given an explicit id because the other fields derive the id of the
            // shared error note from it.
            inputs.current.phone = input;
          }}
          id={phoneId}
          label="Phone"
          invalid={error !== null && fault === "phone"}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          value={fields.phone}
          error={error}
          onChange={(event) => set("phone")(event.target.value)}
        />
        <div className="kit-field">
          <label className="kit-field-label" htmlFor={kindId}>
            Label
          </label>
          <select
            id={kindId}
            className="contacts-kind"
            value={fields.kind}
            onChange={(event) => set("kind")(event.target.value as AddressBookKind)}
          >
            {addressBookKindValues.map((kind) => (
              <option key={kind} value={kind}>
                {kind}
              </option>
            ))}
          </select>
        </div>
      </div>
      <p className="contacts-note">{SYNC_NOTE}</p>
    </form>
  );
}
