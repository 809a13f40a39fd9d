import "./contacts.css";
import { useLocation, useMatch, useNavigate, useParams } from "react-router";
import { useContactsQuery } from "../../api/hooks";
import { NoSelection, SplitView } from "../../ui";
import { ContactDetail } from "./ContactDetail";
import { ContactForm } from "./ContactForm";
import { ContactList } from "./ContactList";

function DetailSide({ contactId, editing }: { contactId: string | undefined; editing: boolean }) {
  const book = useContactsQuery();
  const contacts = book.data ?? [];
  // A new form per link: "New contact" after a filled-in one starts blank, not with its values.
  const { search } = useLocation();
  if (contactId === "new") return <ContactForm key={`new${search}`} />;
  const contact = contactId === undefined ? undefined : contacts.find((c) => c.id === contactId);
  if (editing && contact) return <ContactForm key={contact.id} contact={contact} />;
  // The edit form waits for the contact: starting empty would save blanks over it.
  if (editing && book.isPending) return null;
  if (contact) return <ContactDetail contact={contact} />;
  return <NoSelection icon="person.fill" text="Choose someone to call or text." />;
}

/** The address book beside the chosen contact's detail, or the form to create or edit one. */
export function ContactsScreen() {
  const { contactId } = useParams();
  const editing = useMatch("/contacts/:contactId/edit") !== null;
  const navigate = useNavigate();
  // Escape leaves a contact's card; a form is left by its Cancel, so nothing typed is lost.
  const viewing = contactId !== undefined && contactId !== "new" && !editing;
  return (
    <SplitView
      detailOpen={contactId !== undefined}
      onCloseDetail={viewing ? () => navigate("/contacts") : undefined}
      list={<ContactList currentId={contactId} />}
      detail={<DetailSide contactId={contactId} editing={editing} />}
    />
  );
}
