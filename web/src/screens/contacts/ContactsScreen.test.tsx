/*
 * Drives the contacts screen as a user would, with clicks and typed text against scripted service
 * replies, through its list, detail, form and vCard import. A test renders through
 * `renderContacts`, then checks the page by role and text, the route through `currentPath`, and
 * the requests sent through `paths`. The address book, calls and profile arrive asynchronously, so
 * a test waits for rows, a form or a detail before it acts or asserts that something is absent. A
 * reply can also be held back as an unresolved promise, which lets a test look at the screen while
 * the service has not yet answered.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ServiceCall } from "../../api/hooks/testSupport";
import {
  callFixture,
  currentPath,
  lineFixture,
  ok,
  refused,
  renderScreen,
  T,
  threadFixture,
} from "../../app/frameTestSupport";
import { ContactsScreen } from "./ContactsScreen";

/**
 * Builds one address book record. `changes` is spread last, so it overrides any default: `{
 * favorite: true }` turns Ann into a favourite, while Bob and Cy keep `false`.
 */
const entry = (
  id: string,
  first: string,
  last: string,
  e164: string,
  changes: Record<string, unknown> = {},
) => ({
  id,
  first,
  last,
  company: null,
  e164,
  kind: "mobile",
  favorite: false,
  createdAt: T,
  updatedAt: T,
  ...changes,
});

/**
 * The ids deliberately run against the list order: the sections go by last name, so Cy Adams (c3)
 * comes before Ann Lee (c1) and Bob Stone (c2). Ann is the sole favourite, so taking her off
 * empties that section.
 */
const ann = entry("c1", "Ann", "Lee", "+14155550142", { favorite: true });
const bob = entry("c2", "Bob", "Stone", "+12125559876");
const cy = entry("c3", "Cy", "Adams", "+13105551234");

interface Fixture {
  path?: string;
  contacts?: unknown[];
  lines?: unknown[];
  /**
   * A test's own reply to a request. Returning `undefined` passes the request on to the defaults;
   * returning a promise keeps it pending until the test resolves it.
   */
  answer?: (
    call: ServiceCall,
  ) => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>> | undefined;
  calls?: unknown[];
  threads?: unknown[];
  placeCall?: (number: string, options?: object) => Promise<boolean>;
}

/**
 * Defaults are evaluated on each call, so a test gets its own contacts array and its own
 * `placeCall` mock. That mock is returned with the view, so a test can check what the screen asked
 * it to dial.
 */
function renderContacts({
  path = "/contacts",
  contacts = [ann, bob, cy],
  lines = [lineFixture("l1"), lineFixture("l2")],
  answer,
  calls = [],
  threads = [],
  placeCall = vi.fn(async () => true),
}: Fixture = {}) {
  const view = renderScreen({
    path,
    routes: ["/contacts", "/contacts/:contactId", "/contacts/:contactId/edit"],
    element: <ContactsScreen />,
    contacts,
    lines,
    calls,
    threads,
    calls_: { placeCall },
    // The test's script is asked first and can therefore override any reply, `/me` included.
    // Whatever neither branch answers goes back to `renderScreen` as `undefined`.
    answer: (call) => {
      const scripted = answer?.(call);
      if (scripted) return scripted;
      // My Card takes its name from this profile, which is why the list test looks for "Ada".
      if (call.path === "/me")
        return ok({
          id: "u1",
          email: "ada@example.com",
          name: "Ada",
          profession: null,
          mobileE164: null,
          mobileVerified: false,
          mobileVerification: "none",
          identityStatus: "none",
          onboardingStep: "done",
          analyticsEnabled: null,
          createdAt: T,
        });
      return undefined;
    },
  });
  return { ...view, placeCall };
}

const search = () => screen.getByRole("searchbox", { name: "Search contacts" });
/**
 * Reads the rows in document order, so comparing the result checks the sorting as well as who is
 * listed. The query runs afresh on each call, which lets `waitFor` poll it.
 */
const rowNames = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".contacts-row")).map((row) => row.textContent);

describe("contacts list", () => {
  it("shows My Card, the favourites and the sections in order", async () => {
    renderContacts();
    // Sorted by last name: Adams, Lee, Stone. Ann appears once although she is also a favourite,
    // because her entry under Favorites is not a `.contacts-row`.
    await waitFor(() => expect(rowNames()).toEqual(["Cy Adams", "Ann Lee", "Bob Stone"]));
    // The count comes from the two default line fixtures, l1 and l2. The profile is a request of
    // its own, so the card is awaited separately from the rows.
    const card = await screen.findByRole("link", { name: "Ada My Card · 2 lines" });
    expect(card.getAttribute("href")).toBe("/settings/profile");
    expect(screen.getByRole("link", { name: "Ann Lee, favorite" }).getAttribute("href")).toBe(
      "/contacts/c1",
    );
    expect(screen.getByRole("link", { name: "Add favorite" }).getAttribute("href")).toBe(
      "/contacts/new?favorite=1",
    );
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Favorites",
      "A",
      "L",
      "S",
    ]);
    expect(screen.getByText("Choose someone to call or text.")).toBeTruthy();
  });

  it("searches names and numbers, hiding My Card and Favorites", async () => {
    renderContacts();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // The stored numbers hold no brackets, so the match has to ignore punctuation: "(415)" finds
    // +14155550142 but neither the 212 nor the 310 number.
    fireEvent.change(search(), { target: { value: "(415)" } });
    await waitFor(() => expect(rowNames()).toEqual(["Ann Lee"]));
    expect(screen.queryByRole("heading", { name: "Favorites" })).toBeNull();
    expect(screen.queryByText(/My Card/)).toBeNull();
    fireEvent.change(search(), { target: { value: "xyz" } });
    expect(await screen.findByText("Nobody matches “xyz”.")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "No results" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    await waitFor(() => expect(rowNames()).toHaveLength(3));
  });

  it("shows loading, then the empty book", async () => {
    // Replaced by the promise's `resolve` once the screen requests the address book. Until the
    // test calls it the request stays open, which keeps the loading state on screen long enough to
    // be seen.
    let answer: (value: Response) => void = () => {};
    renderContacts({
      answer: (call) =>
        call.path === "/address-book"
          ? new Promise<Response>((resolve) => {
              answer = resolve;
            })
          : undefined,
    });
    expect(await screen.findByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // Resolving inside an async `act` lets React apply the updates that follow before the next
    // assertion.
    await act(async () => answer(ok({ contacts: [] }) as Response));
    expect(await screen.findByRole("heading", { name: "No contacts yet" })).toBeTruthy();
  });

  it("offers another try when the list cannot load", async () => {
    // Read on every request rather than once, so setting it to false later lets the retry through
    // to the normal address book.
    let fail = true;
    renderContacts({
      answer: (call) =>
        call.path === "/address-book" && fail ? refused(500, "server_error") : undefined,
    });
    // `findByRole` gives up after one second by default; the longer limit leaves time for the
    // screen to settle on its error state.
    expect(
      await screen.findByRole(
        "heading",
        { name: "Couldn’t load your contacts" },
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(rowNames()).toHaveLength(3));
  });

  it("takes people off the favourites in edit mode", async () => {
    const { paths } = renderContacts({
      // Only the PATCH is scripted; the reads still get the default replies. The answer repeats
      // Ann's record with `favorite` off, as the service would after saving.
      answer: (call) => (call.method === "PATCH" ? ok({ ...ann, favorite: false }) : undefined),
    });
    const edit = await screen.findByRole("button", { name: "Edit" });
    fireEvent.click(edit);
    // The same toggle is looked up under its new name: pressing Edit renames it to Done and sets
    // `aria-pressed`.
    expect(screen.getByRole("button", { name: "Done" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Remove Ann Lee from Favorites" }));
    // The whole section goes, not just Ann's entry, since no other fixture is a favourite.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Favorites" })).toBeNull());
    expect(paths("PATCH")).toEqual(["/address-book/c1"]);
  });
});

describe("contact detail", () => {
  it("calls, texts and favourites on the usual line", async () => {
    // Both calls with Ann ran on l2 and the one message thread on l1. The detail is expected to
    // settle on l2, and the Call and Message buttons must both carry that choice.
    const usual = { ...callFixture("k1"), lineId: "l2", remoteE164: ann.e164, status: "missed" };
    const { placeCall } = renderContacts({
      path: "/contacts/c1",
      calls: [
        usual,
        {
          ...callFixture("k2"),
          remoteE164: ann.e164,
          lineId: "l2",
          durationSec: 125,
          direction: "outbound",
          status: "answered",
        },
      ],
      threads: [threadFixture("t1", { remoteE164: ann.e164, lineId: "l1" })],
    });
    const detail = await screen.findByRole("article", { name: "Ann Lee" });
    // The calls load separately from the contact, so the article can be there before its usual
    // line is known. Clicking Call without this wait could miss the `lineId` expected below.
    await waitFor(() => expect(within(detail).getByText("Usual line")).toBeTruthy());
    expect(within(detail).getByText("Line l2")).toBeTruthy();
    fireEvent.click(within(detail).getByRole("button", { name: "Call Ann Lee" }));
    expect(placeCall).toHaveBeenCalledWith("+14155550142", { lineId: "l2", name: "Ann Lee" });
    // The detail may hold other links, so the href prefix picks out the call history.
    // `textContent` joins label, time and duration without spaces, and the 125 seconds of the
    // second call read as "2 min".
    const recent = within(detail)
      .getAllByRole("link")
      .filter((l) => l.getAttribute("href")?.startsWith("/recents/"));
    expect(recent.map((link) => link.textContent)).toEqual([
      "Missed callMon, Jan 5, 10:04 AM30 sec",
      "Outgoing callMon, Jan 5, 10:04 AM2 min",
    ]);
    expect(within(detail).getByRole("button", { name: "Unfavorite" })).toBeTruthy();
    fireEvent.click(within(detail).getByRole("button", { name: "Message" }));
    // The plus sign must be encoded as %2B: a bare "+" in a query string is read back as a space.
    expect(currentPath()).toBe("/messages/new?to=%2B14155550142&line=l2");
  });

  it("names no usual line when the line it was reached on is no longer active", async () => {
    // Ann's one call was on l2, which is now being released. The remaining line l1 must not be
    // offered in its place, as she was never reached on it.
    renderContacts({
      path: "/contacts/c1",
      lines: [lineFixture("l1"), lineFixture("l2", "releasing")],
      calls: [{ ...callFixture("k1"), lineId: "l2", remoteE164: ann.e164 }],
    });
    const detail = await screen.findByRole("article", { name: "Ann Lee" });
    // "Usual line" is also missing before anything has loaded, so the absence check below would
    // pass too early without first waiting for a link in the detail.
    await waitFor(() => expect(within(detail).getAllByRole("link").length).toBeGreaterThan(0));
    expect(within(detail).queryByText("Usual line")).toBeNull();
  });

  it("asks before deleting, with Cancel first, and brings the contact back when the delete fails", async () => {
    renderContacts({
      path: "/contacts/c2",
      // Refuses the DELETE alone, so the address book itself still loads and Bob can be opened.
      answer: (call) => (call.method === "DELETE" ? refused(500, "server_error") : undefined),
    });
    const detail = await screen.findByRole("article", { name: "Bob Stone" });
    fireEvent.click(within(detail).getByRole("button", { name: "Delete Contact" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Delete Bob Stone?" });
    // Focus starts on Cancel, so pressing Enter straight away does not delete.
    expect(document.activeElement?.textContent).toBe("Cancel");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // Checked without waiting: the screen returns to the list before the service has answered. The
    // refusal arrives afterwards, shows the error toast and puts Bob back in his sorted place.
    expect(currentPath()).toBe("/contacts");
    await waitFor(() => expect(document.querySelector(".kit-toast--error")).toBeTruthy());
    expect(rowNames()).toEqual(["Cy Adams", "Ann Lee", "Bob Stone"]);
  });

  it.each(["/contacts/nobody", "/contacts/nobody/edit"])(
    "%s opens nobody: the empty detail shows",
    async (path) => {
      renderContacts({ path });
      // On the edit route `DetailSide` renders nothing while the address book is pending, so the
      // empty detail can be expected only after the rows are in.
      await waitFor(() => expect(rowNames()).toHaveLength(3));
      expect(screen.getByText("Choose someone to call or text.")).toBeTruthy();
      expect(screen.queryByRole("form")).toBeNull();
    },
  );

  it("shows the empty detail when the contact being edited is deleted elsewhere", async () => {
    // The test keeps this array to change it later. Removing its last entry, Cy, and then
    // invalidating the cache makes the refetch return a book without the contact whose form is
    // open.
    const contacts = [ann, bob, cy];
    const view = renderContacts({ path: "/contacts/c3/edit", contacts });
    await screen.findByRole("form", { name: "Edit contact" });
    contacts.pop();
    // Marks the cached queries stale and refetches the ones in use, inside `act` so the re-render
    // is finished before the checks.
    await act(() => view.cache.invalidateQueries());
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    expect(screen.getByText("Choose someone to call or text.")).toBeTruthy();
    expect(screen.queryByRole("form")).toBeNull();
  });
});

describe("contact form", () => {
  // The service's reply to a save. Its id c9 belongs to no fixture, so landing on `/contacts/c9`
  // proves that the route uses the id from the reply.
  const created = (changes: Record<string, unknown>) =>
    entry("c9", "Ann", "Lee", "+14155550199", changes);

  it("fills a new contact from the link and opens it under the service's id", async () => {
    let finish: (value: Response) => void = () => {};
    const { paths } = renderContacts({
      path: "/contacts/new?number=%2B14155550199&name=Ann%20Lee&favorite=1",
      contacts: [bob],
      // Holds the POST open, so the test can check that the form stays until the service has
      // answered and opens the contact only then.
      answer: (call) =>
        call.method === "POST"
          ? new Promise<Response>((resolve) => {
              finish = resolve;
            })
          : undefined,
    });
    const form = await screen.findByRole("form", { name: "New contact" });
    const field = (name: string) => within(form).getByLabelText(name) as HTMLInputElement;
    // The link's name is split at the first space into "Ann" and "Lee", and its E.164 number is
    // shown in national form.
    expect([field("First name").value, field("Last name").value, field("Phone").value]).toEqual([
      "Ann",
      "Lee",
      "(415) 555-0199",
    ]);
    expect(document.activeElement).toBe(field("First name"));
    await waitFor(() => expect(rowNames()).toHaveLength(1));
    fireEvent.click(within(form).getByRole("button", { name: "Done" }));
    // The request has been sent but not answered at this point; `finish` below supplies the
    // answer.
    await waitFor(() => expect(paths("POST")).toEqual(["/address-book"]));
    // Still on the form while the service has not answered.
    expect(currentPath()).toBe("/contacts/new?number=%2B14155550199&name=Ann%20Lee&favorite=1");
    await act(async () => finish(ok(created({ favorite: true })) as Response));
    await waitFor(() => expect(currentPath()).toBe("/contacts/c9"));
    expect(await screen.findByRole("article", { name: "Ann Lee" })).toBeTruthy();
  });

  it("starts a blank form from New contact while a filled-in new contact is open", async () => {
    renderContacts({ path: "/contacts/new?number=%2B14155550199&name=Ann%20Lee" });
    const form = await screen.findByRole("form", { name: "New contact" });
    expect((within(form).getByLabelText("Phone") as HTMLInputElement).value).toBe("(415) 555-0199");
    // `DetailSide` keys the form by its query string. Going from `new?number=…` to plain `new`
    // changes the key, so React mounts a fresh form instead of keeping the typed state.
    fireEvent.click(screen.getByRole("button", { name: "New contact" }));
    expect(currentPath()).toBe("/contacts/new");
    // Looked up again, because the earlier `form` element belongs to the form that was replaced.
    const blank = screen.getByRole("form", { name: "New contact" });
    const values = ["First name", "Last name", "Phone"].map(
      (name) => (within(blank).getByLabelText(name) as HTMLInputElement).value,
    );
    expect(values).toEqual(["", "", ""]);
  });

  // Each row gives the case, the first name and phone typed, the expected sentence and the label
  // of the field to be marked. The last row separates the two places: its message stands under
  // Phone while First name is the field marked invalid.
  it.each([
    [
      "a number that does not look right",
      "Zed",
      "555",
      "That phone number doesn’t look right.",
      "Phone",
    ],
    [
      "a number already saved",
      "Zed",
      "(212) 555-9876",
      "This number is already in your contacts.",
      "Phone",
    ],
    ["an entry without a name", "", "(415) 555-0100", "Add a name.", "First name"],
  ])(
    "refuses %s under Phone, marking only the field at fault",
    async (_, first, phone, sentence, atFault) => {
      const { paths } = renderContacts({ path: "/contacts/new" });
      const form = await screen.findByRole("form", { name: "New contact" });
      // The duplicate case types Bob's number, which can be recognised only once the address book
      // has loaded.
      await waitFor(() => expect(rowNames()).toHaveLength(3));
      fireEvent.change(within(form).getByLabelText("First name"), { target: { value: first } });
      fireEvent.change(within(form).getByLabelText("Phone"), { target: { value: phone } });
      fireEvent.click(within(form).getByRole("button", { name: "Done" }));
      const alert = await within(form).findByRole("alert");
      expect(alert.textContent).toBe(sentence);
      // Finds the input sharing a `.kit-field` with the message, which shows where the sentence
      // stands whichever field is at fault.
      expect(alert.closest(".kit-field")?.querySelector("input")).toBe(
        within(form).getByLabelText("Phone"),
      );
      const marked = within(form)
        .getAllByRole("textbox")
        .filter((input) => input.getAttribute("aria-invalid") === "true");
      // Comparing the whole list also proves that no other text field is marked.
      expect(marked).toEqual([within(form).getByLabelText(atFault)]);
      // Ties the message to the marked field for screen readers, even when it is displayed under a
      // different one.
      expect(marked[0]?.getAttribute("aria-describedby")).toContain(alert.id);
      // These refusals are decided in the form, before any request goes out.
      expect(paths("POST")).toEqual([]);
    },
  );

  it("edits a contact and shows the service's refusal without leaving the form", async () => {
    renderContacts({
      path: "/contacts/c3/edit",
      // A 422 reaches the form only after its own checks have passed, unlike the cases above,
      // which never send a request.
      answer: (call) => (call.method === "PATCH" ? refused(422, "invalid") : undefined),
    });
    const form = await screen.findByRole("form", { name: "Edit contact" });
    expect((within(form).getByLabelText("Phone") as HTMLInputElement).value).toBe("(310) 555-1234");
    fireEvent.change(within(form).getByLabelText("Company"), { target: { value: "Acme" } });
    fireEvent.click(within(form).getByRole("button", { name: "Done" }));
    expect(await within(form).findByRole("alert")).toBeTruthy();
    // The refusal leaves the route alone; it takes Cancel to go back to the contact's card.
    expect(currentPath()).toBe("/contacts/c3/edit");
    fireEvent.click(within(form).getByRole("button", { name: "Cancel" }));
    expect(currentPath()).toBe("/contacts/c3");
  });
});

describe("contact import", () => {
  // Writes minimal cards that carry the name in FN alone, with no structured N property.
  const vcf = (cards: [string, string][]) =>
    cards.map(([name, tel]) => `BEGIN:VCARD\nFN:${name}\nTEL:${tel}\nEND:VCARD\n`).join("");

  // Feeds a file to the input directly, since the system chooser cannot be opened in a test. The
  // input is hidden from the accessibility tree, so it is found by selector, and the async `act`
  // covers the reading that the change event starts.
  async function choose(text: string) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const file = new File([text], "people.vcf", { type: "text/vcard" });
    await act(async () => {
      fireEvent.change(input, { target: { files: [file] } });
    });
    return input;
  }

  it("adds new numbers once and reports in one toast", async () => {
    // Numbers the replies n0, n1 and so on, so each save would get an id of its own.
    let next = 0;
    const { paths } = renderContacts({
      answer: (call) =>
        call.method === "POST" ? ok(entry(`n${next++}`, "Dee", "", "+14155550111")) : undefined,
    });
    const button = await screen.findByRole("button", { name: "Import contacts from a .vcf file" });
    // The button is enabled once the address book has loaded. Importing earlier would not
    // recognise Ann's number as known.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    // Three cards, one save: the first two write +14155550111 in different ways, so the second is
    // skipped as a repeat within the file, and the third holds Ann's number, already in the book.
    const input = await choose(
      vcf([
        ["Dee Dee", "(415) 555-0111"],
        ["Dee Again", "415-555-0111"],
        ["Ann Lee", "(415) 555-0142"],
      ]),
    );
    expect(await screen.findByText("Added 1 contact.")).toBeTruthy();
    expect(paths("POST")).toEqual(["/address-book"]);
    expect(input.value).toBe("");
  });
});
