/*
 * Drives the line settings page and the lines list through the rendered screen, against a scripted
 * service that records each call. A test calls setup with its lines, role and special answers,
 * usually waits for ready, acts as a user, then checks the PATCH bodies sent and what the screen
 * shows. The fake service keeps its own list of lines, so a refetch after a default PATCH returns
 * the changed line. Tests about timing take over the answers themselves, holding or delaying them
 * to look at the state in between.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type Answer,
  createTestApi,
  lineFixture,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  teamFixture,
  userFixture,
} from "../../api/hooks/testSupport";
import type { BusinessHours } from "../../api/records";
import { defaultPlanCatalog } from "../../lib/plans";
import { lineFilterStore } from "../../lib/stores";
import { ToastProvider } from "../../ui";
import { LineSettingsRoute } from "./LineSettingsRoute";
import { LinesPage } from "./LinesPage";
import { defaultBusinessHours } from "./lineRules";

/**
 * The fixture's type for these two fields is replaced so that a test can set either a value or
 * null. The open record part lets a line carry further fields.
 */
type LineRecord = Omit<ReturnType<typeof lineFixture>, "businessHours" | "forwardToE164"> & {
  businessHours: BusinessHours | null;
  forwardToE164: string | null;
} & Record<string, unknown>;

/**
 * A role of null leaves the team request unanswered, while an omitted role means owner. Returning
 * undefined from answer passes the call on to the default service.
 */
interface Setup {
  lines?: LineRecord[];
  role?: string | null;
  members?: { userId: string; name: string | null; email: string | null }[];
  answer?: (call: ServiceCall) => Answer | undefined;
  path?: string;
}

/**
 * Puts the current path in the document, so a test can check where the page navigated to.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * Renders both routes inside the API, router and toast providers. Returns the test API plus sent,
 * which filters the recorded calls by method.
 */
function setup({
  lines = [line()],
  role = "owner",
  members = [],
  answer,
  path = "/settings/lines/l1",
}: Setup = {}) {
  // The service's own copy of the lines. PATCH replaces it and GET reads it, so changes last for
  // the length of one setup.
  let current = lines;
  const api = createTestApi((call) => {
    // Scripted answers come first. A PATCH answered there never reaches the code below, so the
    // stored lines stay as they were.
    const scripted = answer?.(call);
    if (scripted) return scripted;
    if (call.path === "/lines" && call.method === "GET") return ok({ lines: current });
    if (call.method === "PATCH" && call.path.startsWith("/lines/")) {
      // What follows the prefix is the id: "/lines/l1" gives "l1".
      const id = call.path.slice("/lines/".length);
      const body = call.body as { isDefault?: boolean };
      current = current.map((item) => {
        if (item.id === id) return { ...item, ...body };
        // Making one line the default clears the flag on the others; a PATCH without isDefault
        // leaves them untouched.
        return body.isDefault ? { ...item, isDefault: false } : item;
      });
      return ok(current.find((item) => item.id === id));
    }
    if (call.path === "/team") {
      // A promise that never settles keeps the role loading for the whole test.
      if (role === null) return new Promise<Response>(() => {});
      return ok({
        ...teamFixture(role),
        members: members.map((member) => ({
          ...member,
          role: "member",
          joinedAt: userFixture.createdAt,
        })),
      });
    }
    if (call.path === "/me") return ok(userFixture);
    if (call.path === "/me/plan") return ok(myPlanFixture);
    if (call.path === "/plans") return ok(defaultPlanCatalog);
    // A request nobody planned for gets a 404 answer instead of hanging.
    return refused(404, "not_found");
  });
  render(
    <api.wrapper>
      <MemoryRouter initialEntries={[path]}>
        <ToastProvider>
          <Routes>
            <Route path="/settings/lines" element={<LinesPage />} />
            <Route path="/settings/lines/:lineId" element={<RouteWithId />} />
            <Route path="*" element={null} />
          </Routes>
          <Where />
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
  );
  // Filters when called, so it also sees requests made after setup returned.
  const sent = (method: string) => api.calls.filter((call) => call.method === method);
  return { ...api, sent };
}

/**
 * Takes the id from the path itself: "/settings/lines/l1" splits into "", "settings", "lines" and
 * "l1", so index 3 is the id. A path without that part gives an empty id.
 */
function RouteWithId() {
  const location = useLocation();
  return <LineSettingsRoute lineId={decodeURIComponent(location.pathname.split("/")[3] ?? "")} />;
}

/**
 * Overrides are spread last, so they win over the label and badge set here as well as over the
 * fixture.
 */
function line(overrides: Partial<LineRecord> = {}): LineRecord {
  return { ...lineFixture("l1"), label: "Sales", badge: "L", ...overrides } as LineRecord;
}

/** The page once the role is known and its controls are enabled. */
async function ready() {
  // The label field is disabled until the role allows editing. Tests with a plain member or a role
  // that never loads must not call this, since the wait would time out.
  await waitFor(() =>
    expect((screen.getByRole("textbox", { name: "Label" }) as HTMLInputElement).disabled).toBe(
      false,
    ),
  );
}

/**
 * Bodies in the order they were sent, so an index picks out one save.
 */
const patches = (api: ReturnType<typeof setup>) => api.sent("PATCH").map((call) => call.body);
const user = () => userEvent.setup();

// The store lives outside the rendered tree and would otherwise carry a filter from one test into
// the next.
beforeEach(() => {
  lineFilterStore.set(null);
});

describe("saving a line setting", () => {
  it("shows the change before the answer, then keeps it", async () => {
    // Does nothing until the PATCH arrives, when it is replaced by a function that answers that
    // request.
    let release: (response: Response) => void = () => {};
    let answered = false;
    const api = setup({
      answer: (call) => {
        if (call.method === "PATCH") {
          return new Promise<Response>((resolve) => {
            release = (response) => {
              // Set before resolving, so that a refetch triggered by the answer already gets the
              // new ringtone.
              answered = true;
              resolve(response);
            };
          });
        }
        // The refetch after the write reads what the service now holds.
        if (answered && call.method === "GET" && call.path === "/lines") {
          // The PATCH was answered by the script, so the default service would still return the
          // old ringtone here.
          return ok({ lines: [line({ ringtone: "Radar" })] });
        }
        return undefined;
      },
    });
    await ready();
    const ringtone = await screen.findByRole("combobox", { name: "Ringtone" });
    await user().selectOptions(ringtone, "Radar");
    // The PATCH is still unanswered at this point, so the value on screen can come only from the
    // page's own early update.
    await waitFor(() => expect((ringtone as HTMLSelectElement).value).toBe("Radar"));
    expect(patches(api)).toEqual([{ ringtone: "Radar" }]);
    await act(async () => release(ok({ ...line(), ringtone: "Radar" })));
    expect((screen.getByRole("combobox", { name: "Ringtone" }) as HTMLSelectElement).value).toBe(
      "Radar",
    );
  });

  it("rolls back a refusal, says why and fetches the list again", async () => {
    const api = setup({
      answer: (call) => (call.method === "PATCH" ? refused(403, "forbidden") : undefined),
    });
    await ready();
    const ringtone = await screen.findByRole("combobox", { name: "Ringtone" });
    // Counted before the change, because the page has already loaded the list; only an increase
    // shows a fetch caused by the refusal.
    const before = api.paths("GET").filter((path) => path === "/lines").length;
    await user().selectOptions(ringtone, "Radar");
    await waitFor(() => expect((ringtone as HTMLSelectElement).value).toBe("Classic"));
    await waitFor(() => expect(document.querySelector(".kit-toast--error")).toBeTruthy());
    await waitFor(() =>
      expect(api.paths("GET").filter((path) => path === "/lines").length).toBeGreaterThan(before),
    );
  });

  /** Holds every PATCH until the test answers it; the list is not fetched again meanwhile. */
  function heldSaves() {
    // Resolvers in the order the PATCH requests arrived: index 0 answers the first save, index 1
    // the second.
    const held: ((response: Response) => void)[] = [];
    // The first load of the list has to succeed, so list requests hang only from the first PATCH
    // on. What the screen shows afterwards then comes from handling the saves, not from a refetch.
    let holding = false;
    const api = setup({
      answer: (call) => {
        if (call.method === "PATCH") {
          holding = true;
          return new Promise<Response>((resolve) => held.push(resolve));
        }
        if (holding && call.method === "GET" && call.path === "/lines") {
          return new Promise<Response>(() => {});
        }
        return undefined;
      },
    });
    // Wrapped in act so that React updates caused by the answer are processed. An index with no
    // held request is ignored.
    const answer = (index: number, response: Response) => act(async () => held[index]?.(response));
    return { api, answer, count: () => held.length };
  }

  it("reports each overlapping save and takes back only the refused one", async () => {
    const { api, answer, count } = heldSaves();
    await ready();
    await user().selectOptions(await screen.findByRole("combobox", { name: "Ringtone" }), "Radar");
    await user().click(screen.getByRole("switch", { name: "Forward calls" }));
    const to = screen.getByRole("textbox", { name: "Forward to" });
    await user().type(to, "917 555 0123{Enter}");
    await waitFor(() => expect(count()).toBe(2));
    expect(patches(api)).toEqual([{ ringtone: "Radar" }, { forwardToE164: "+19175550123" }]);

    // Answered in reverse order: forwarding succeeds first, then the older ringtone save is
    // refused. Undoing the ringtone by restoring a whole earlier line would also lose the
    // forwarding number.
    await answer(1, ok({ ...line(), forwardToE164: "+19175550123" }));
    await answer(0, refused(429, "rate_limited"));
    expect(await screen.findByText("Calls will be forwarded")).toBeTruthy();
    expect(await screen.findByText("Too many tries. Wait a moment and try again.")).toBeTruthy();
    await waitFor(() =>
      expect((screen.getByRole("combobox", { name: "Ringtone" }) as HTMLSelectElement).value).toBe(
        "Classic",
      ),
    );
    // The accepted forwarding number must outlast the ringtone's return to Classic.
    expect(screen.getByText("To (917) 555-0123")).toBeTruthy();
  });

  it("keeps a later value of the same setting when an earlier save of it is refused", async () => {
    const { answer, count } = heldSaves();
    await ready();
    const ringtone = await screen.findByRole("combobox", { name: "Ringtone" });
    await user().selectOptions(ringtone, "Radar");
    // The first save must be on its way before the second choice, so that the two really overlap.
    await waitFor(() => expect(count()).toBe(1));
    await user().selectOptions(ringtone, "Silk");
    await waitFor(() => expect(count()).toBe(2));
    await answer(1, ok({ ...line(), ringtone: "Silk" }));
    // This refuses Radar after Silk was accepted. Going back to the value from before Radar would
    // show Classic, which is wrong because a newer choice has replaced it.
    await answer(0, refused(429, "rate_limited"));
    expect(await screen.findByText("Too many tries. Wait a moment and try again.")).toBeTruthy();
    expect((ringtone as HTMLSelectElement).value).toBe("Silk");
  });

  it("moves the default at once with exactly isDefault", async () => {
    const api = setup({
      lines: [line({ isDefault: true }), line({ id: "l2", label: "Office", isDefault: false })],
      path: "/settings/lines/l2",
    });
    await ready();
    await user().click(await screen.findByRole("switch", { name: "Default line" }));
    // An exact comparison: the old default is not cleared by a second PATCH, and no other field is
    // sent along.
    expect(patches(api)).toEqual([{ isDefault: true }]);
    expect(await screen.findByText("Office is now your default line")).toBeTruthy();
    await waitFor(() => {
      // This page shows one line, so the cached list is read to see that the flag left the first
      // line as well as reaching the second.
      const cached = api.cache.getQueryData<{ lines: LineRecord[] }>(["lines"]);
      expect(cached?.lines.map((item) => item.isDefault)).toEqual([false, true]);
    });
  });
});

describe("a refused save keeps what was typed", () => {
  // The line starts with a greeting and a forwarding number, so each test has a saved value to go
  // back to.
  const refuseSaves = () =>
    setup({
      lines: [line({ voicemailGreeting: "Old greeting", forwardToE164: "+19175550123" })],
      // Refused a little later, as a service does: the change shows first, then goes back.
      answer: (call) =>
        call.method === "PATCH"
          ? new Promise<Response>((resolve) =>
              setTimeout(() => resolve(refused(429, "rate_limited")), 30),
            )
          : undefined,
    });
  const refusal = () => screen.findByText("Too many tries. Wait a moment and try again.");

  it.each([
    ["Label", "Front desk"],
    ["Voicemail greeting", "Closed for the holidays, call back Monday."],
  ])("keeps the typed %s, with its Save", async (name, typed) => {
    const api = refuseSaves();
    await ready();
    const field = (await screen.findByRole("textbox", { name })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    // Forwarding is on for this line, so its form has a Save button too. Searching inside the
    // field's own form picks the right one.
    const form = field.closest("form") as HTMLFormElement;
    await user().click(within(form).getByRole("button", { name: "Save" }));
    expect(await refusal()).toBeTruthy();
    expect(patches(api)).toHaveLength(1);
    // The list is fetched again after the refusal; the text stays through that too.
    await waitFor(() =>
      expect(api.paths("GET").filter((path) => path === "/lines").length).toBe(2),
    );
    // After the refusal the line holds the old text again, so the typed text has to come from the
    // draft that was kept.
    expect((screen.getByRole("textbox", { name }) as HTMLInputElement).value).toBe(typed);
    expect(within(form).getByRole("button", { name: "Save" })).toBeTruthy();
  });

  it("shows forwarding still on when turning it off is refused", async () => {
    refuseSaves();
    await ready();
    const forward = await screen.findByRole("switch", { name: "Forward calls" });
    expect(forward.getAttribute("aria-checked")).toBe("true");
    await user().click(forward);
    expect(await refusal()).toBeTruthy();
    // Checked after the refusal message has appeared, since the switch shows off while the save is
    // pending.
    await waitFor(() => expect(forward.getAttribute("aria-checked")).toBe("true"));
    expect(screen.getByText("To (917) 555-0123")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Forward to" }) as HTMLInputElement).value).toBe(
      "(917) 555-0123",
    );
  });
});

describe("label and badge", () => {
  // The letter badge belongs to the label "Line" and changes with it; the emoji was chosen
  // separately and must not be touched.
  it.each([
    ["L", { label: "sales", badge: "S" }],
    ["🏠", { label: "sales" }],
  ])("renaming with badge %s sends %j", async (badge, body) => {
    const api = setup({ lines: [line({ label: "Line", badge })] });
    await ready();
    const field = await screen.findByRole("textbox", { name: "Label" });
    await user().clear(field);
    // The spaces around the word check trimming: both expected bodies hold "sales" without them.
    await user().type(field, " sales ");
    await user().click(screen.getByRole("button", { name: "Save" }));
    expect(patches(api)).toEqual([body]);
    expect(await screen.findByText("Line renamed")).toBeTruthy();
  });

  it("takes 40 emoji as a label and refuses a 41st character", async () => {
    setup();
    await ready();
    const field = (await screen.findByRole("textbox", { name: "Label" })) as HTMLInputElement;
    await user().clear(field);
    // Each of these emoji takes two UTF-16 units, so the accepted text has a length of 80.
    // Spreading the value counts code points, which gives 40.
    await user().paste("🏠".repeat(40));
    expect([...field.value]).toHaveLength(40);
    await user().type(field, "x");
    expect([...field.value]).toHaveLength(40);
  });

  it("offers no Save for a blank or unchanged label", async () => {
    setup();
    await ready();
    const field = await screen.findByRole("textbox", { name: "Label" });
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    await user().clear(field);
    // Spaces alone differ from the saved label but trim to nothing, so there is still nothing to
    // save.
    await user().type(field, "   ");
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("takes one grapheme as a custom badge: a flag or a skin tone, never a second character", async () => {
    const api = setup();
    await ready();
    const custom = await screen.findByRole("textbox", { name: "Custom badge" });
    fireEvent.change(custom, { target: { value: "Z" } });
    // Two graphemes, so the change is dropped and the controlled field goes on showing "Z".
    fireEvent.change(custom, { target: { value: "Zq" } });
    expect((custom as HTMLInputElement).value).toBe("Z");
    // A flag is two code points and the thumb with its skin tone is also two, yet each is one
    // grapheme. Counting code points would refuse both.
    fireEvent.change(custom, { target: { value: "🇨🇦" } });
    expect((custom as HTMLInputElement).value).toBe("🇨🇦");
    fireEvent.change(custom, { target: { value: "👍🏽" } });
    expect((custom as HTMLInputElement).value).toBe("👍🏽");
    // Nothing is sent while the field changes; leaving it sends the last accepted value, as one
    // PATCH.
    fireEvent.blur(custom);
    await waitFor(() => expect(patches(api)).toEqual([{ badge: "👍🏽" }]));
  });
});

describe("business hours, forwarding and the announcement", () => {
  it("switches hours on in the number's zone and off again", async () => {
    // The area code decides the zone: a 416 number switches on hours in America/Toronto.
    const api = setup({ lines: [line({ e164: "+14165550142" })] });
    await ready();
    await user().click(await screen.findByRole("switch", { name: "Business hours" }));
    expect(patches(api)[0]).toMatchObject({ businessHours: { tz: "America/Toronto" } });
    expect(await screen.findByText("Time zone: America/Toronto")).toBeTruthy();
    await user().click(screen.getByRole("switch", { name: "Open on Saturday" }));
    // Saturday is closed in the default week, so one click opens it with the default pair of
    // times.
    expect(
      (patches(api)[1] as { businessHours: { days: { sat: unknown } } }).businessHours.days.sat,
    ).toEqual(["09:00", "18:00"]);
    // Clearing a time gives no complete value, so the count of saves stays at two.
    fireEvent.change(screen.getByLabelText("Monday opens"), { target: { value: "" } });
    expect(patches(api)).toHaveLength(2);
    await user().click(screen.getByRole("switch", { name: "Business hours" }));
    expect(patches(api)[2]).toEqual({ businessHours: null });
  });

  it("keeps a time as it is typed, saves each complete one and shows the saved one after leaving", async () => {
    const api = setup({ lines: [line({ businessHours: defaultBusinessHours("+14155550142") })] });
    await ready();
    const opens = (await screen.findByLabelText("Monday opens")) as HTMLInputElement;
    fireEvent.focus(opens);
    // The browser reports the field after every digit: 01:00, then 10:00.
    fireEvent.change(opens, { target: { value: "01:00" } });
    expect(opens.value).toBe("01:00");
    fireEvent.change(opens, { target: { value: "10:00" } });
    expect(opens.value).toBe("10:00");
    fireEvent.change(opens, { target: { value: "" } });
    // The cleared field stays empty while it is being edited, rather than jumping back to the
    // saved 10:00.
    expect(opens.value).toBe("");
    fireEvent.change(opens, { target: { value: "10:15" } });
    expect(opens.value).toBe("10:15");
    // Takes Monday's pair out of each saved week. The closing time stays 18:00 in all three,
    // showing that an edit of one time carries the other along.
    const mondays = () =>
      patches(api).map((body) => (body as { businessHours: BusinessHours }).businessHours.days.mon);
    await waitFor(() =>
      expect(mondays()).toEqual([
        ["01:00", "18:00"],
        ["10:00", "18:00"],
        ["10:15", "18:00"],
      ]),
    );
    // Clearing and leaving sends nothing. Blur drops the empty draft, and the field shows the last
    // saved time, 10:15.
    fireEvent.change(opens, { target: { value: "" } });
    fireEvent.blur(opens);
    await waitFor(() => expect(opens.value).toBe("10:15"));
    expect(mondays()).toHaveLength(3);
  });

  it("forwards to a good number and refuses a bad one before sending", async () => {
    const api = setup();
    await ready();
    await user().click(await screen.findByRole("switch", { name: "Forward calls" }));
    const field = screen.getByRole("textbox", { name: "Forward to" });
    await user().type(field, "12");
    await user().click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("That number doesn’t look right.")).toBeTruthy();
    // Neither opening the form nor submitting "12" reaches the service; the number is refused on
    // the page.
    expect(patches(api)).toEqual([]);
    await user().clear(field);
    await user().type(field, "917 555 0123");
    await user().click(screen.getByRole("button", { name: "Save" }));
    expect(patches(api)).toEqual([{ forwardToE164: "+19175550123" }]);
    expect(await screen.findByText("Calls will be forwarded")).toBeTruthy();
    await user().click(screen.getByRole("switch", { name: "Forward calls" }));
    // Switching off needs no form: it sends null at once, as the second PATCH.
    expect(patches(api)[1]).toEqual({ forwardToE164: null });
    expect(await screen.findByText("Forwarding off")).toBeTruthy();
  });

  it("shows a locked announcement as On with the state's rule", async () => {
    setup({ lines: [line({ e164: "+14165550142", announcementLocked: true })] });
    await ready();
    expect(await screen.findByRole("img", { name: "Locked" })).toBeTruthy();
    // When locked, the switch is gone altogether rather than shown disabled.
    expect(screen.queryByRole("switch", { name: "Announce recording" })).toBeNull();
    expect(screen.getByText(/^This number’s state requires everyone/)).toBeTruthy();
  });

  it("asks before turning the announcement off, Cancel first", async () => {
    const api = setup();
    await ready();
    await user().click(await screen.findByRole("switch", { name: "Announce recording" }));
    const dialog = await screen.findByRole("dialog", { name: "Turn off the announcement?" });
    // Focus starts on Cancel, so pressing Enter straight away does not turn the announcement off.
    expect(document.activeElement?.textContent).toBe("Cancel");
    // Clicking the switch has sent nothing yet; the PATCH waits for the dialog's button.
    expect(patches(api)).toEqual([]);
    await user().click(within(dialog).getByRole("button", { name: "Turn Off" }));
    expect(patches(api)).toEqual([{ announcementEnabled: false }]);
  });
});

describe("voicemail greeting", () => {
  it("counts, saves and returns to the default", async () => {
    const api = setup();
    await ready();
    const area = await screen.findByRole("textbox", { name: "Voicemail greeting" });
    // The placeholder is the default greeting with this line's label, "Sales", filled in.
    expect(area.getAttribute("placeholder")).toBe(
      "You’ve reached Sales. Please leave a message after the tone.",
    );
    expect(screen.getByText("Default greeting")).toBeTruthy();
    await user().type(area, "Hi");
    expect(screen.getByText("2/500")).toBeTruthy();
    await user().click(screen.getByRole("button", { name: "Save" }));
    expect(patches(api)).toEqual([{ voicemailGreeting: "Hi" }]);
    expect(await screen.findByText("Greeting saved")).toBeTruthy();
    await user().click(await screen.findByRole("button", { name: "Use Default" }));
    // Null, not an empty string, is what stands for the default greeting.
    expect(patches(api)[1]).toEqual({ voicemailGreeting: null });
  });

  it("refuses 501 code points and saves only spaces as the default", async () => {
    const api = setup({ lines: [line({ voicemailGreeting: "Old" })] });
    await ready();
    const area = await screen.findByRole("textbox", { name: "Voicemail greeting" });
    // 501 emoji are 1002 UTF-16 units, so a counter reading 501 shows that code points are
    // counted. That is one over the limit, and Save is disabled.
    fireEvent.change(area, { target: { value: "😀".repeat(501) } });
    expect(screen.getByText("501/500")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    // Spaces count as no greeting, so the saved "Old" is replaced by null rather than by blank
    // text.
    fireEvent.change(area, { target: { value: "   " } });
    await user().click(screen.getByRole("button", { name: "Save" }));
    expect(patches(api)).toEqual([{ voicemailGreeting: null }]);
    expect(await screen.findByText("Using the default greeting")).toBeTruthy();
  });
});

describe("who the line rings", () => {
  // The second person has no name, so the switch is labelled with the email address instead.
  const members = [
    { userId: "u1", name: "Ada", email: "ada@example.com" },
    { userId: "u2", name: null, email: "bo@example.com" },
  ];

  it("appends a person, locks the only one rung and drops people who left", async () => {
    // "gone" is not in the team, which leaves u1 as the only person the line really rings. That
    // switch is locked, so the line cannot end up ringing nobody.
    const api = setup({ members, lines: [line({ memberIds: ["gone", "u1"] })] });
    await ready();
    const ada = await screen.findByRole("switch", { name: "Ring Ada" });
    expect(ada.getAttribute("aria-disabled")).toBe("true");
    await user().click(screen.getByRole("switch", { name: "Ring bo@example.com" }));
    // The saved list keeps u1 first, adds u2 at the end and leaves "gone" out, all in one PATCH.
    expect(patches(api)).toEqual([{ memberIds: ["u1", "u2"] }]);
  });

  it("has no section for a team of one", async () => {
    setup({ members: [members[0] as (typeof members)[0]] });
    await ready();
    // Waiting for a control further down the page makes the absence checked next mean something;
    // before loading, nothing would be found either.
    await screen.findByRole("switch", { name: "Default line" });
    expect(screen.queryByRole("switch", { name: /^Ring / })).toBeNull();
  });
});

describe("releasing the number", () => {
  it("takes a token, deletes with it, resets the filter and goes back to the list", async () => {
    // The filter points at the line about to be released, so it has to be cleared along with it.
    lineFilterStore.set("l1");
    const api = setup({
      answer: (call) => {
        if (call.path === "/lines/l1/release-token")
          return ok({ token: "tok 1", expiresAt: "2030-01-01T00:00:00Z" });
        // A 204 response may not have a body; the Response constructor throws if given one, hence
        // null.
        if (call.method === "DELETE") return new Response(null, { status: 204 });
        return undefined;
      },
    });
    await ready();
    await user().click(await screen.findByRole("button", { name: "Release This Number" }));
    const dialog = await screen.findByRole("dialog", { name: "Release (415) 555-0142?" });
    await user().click(within(dialog).getByRole("button", { name: "Release" }));
    expect(await screen.findByText("Number released")).toBeTruthy();
    // The space in "tok 1" shows that the token is encoded for the query string, where form
    // encoding writes a space as a plus sign.
    expect(api.sent("DELETE").map((call) => call.path)).toEqual(["/lines/l1?confirm=tok+1"]);
    expect(lineFilterStore.get()).toBeNull();
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/settings/lines"));
  });

  it("keeps the dialog open when the token is refused", async () => {
    const api = setup({
      answer: (call) =>
        call.path === "/lines/l1/release-token" ? refused(500, "internal_error") : undefined,
    });
    await ready();
    await user().click(await screen.findByRole("button", { name: "Release This Number" }));
    const dialog = await screen.findByRole("dialog");
    await user().click(within(dialog).getByRole("button", { name: "Release" }));
    // Wait until the token request has gone out; checked earlier, the absence of a DELETE would
    // prove nothing.
    await waitFor(() => expect(api.paths("GET")).toContain("/lines/l1/release-token"));
    expect(api.sent("DELETE")).toEqual([]);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("counts as released when the list cannot be fetched afterwards", async () => {
    // The list must load normally at first, so it is refused only once the DELETE has been
    // received.
    let deleted = false;
    setup({
      answer: (call) => {
        if (call.path === "/lines/l1/release-token")
          return ok({ token: "t", expiresAt: "2030-01-01T00:00:00Z" });
        if (call.method === "DELETE") {
          deleted = true;
          return new Response(null, { status: 204 });
        }
        if (call.path === "/lines" && deleted) return refused(500, "internal_error");
        return undefined;
      },
    });
    await ready();
    await user().click(await screen.findByRole("button", { name: "Release This Number" }));
    await user().click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Release" }),
    );
    // The number is gone once the DELETE succeeds, so a failed refetch must not turn the message
    // into an error.
    expect(await screen.findByText("Number released")).toBeTruthy();
  });
});

describe("the route and roles", () => {
  it("says when the line is not on the account", async () => {
    setup({ path: "/settings/lines/abc" });
    expect(await screen.findByText("That line isn’t on your account.")).toBeTruthy();
  });

  it("offers Try again when the lines cannot be loaded", async () => {
    setup({
      answer: (call) => (call.path === "/lines" ? refused(500, "internal_error") : undefined),
    });
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("shows a member the note with every control disabled", async () => {
    setup({ role: "member" });
    // Waits for the note instead of calling ready, because a member's label field never becomes
    // enabled.
    expect(
      await screen.findByText("Only the account owner or an admin can change line settings."),
    ).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Label" }) as HTMLInputElement).disabled).toBe(
      true,
    );
    expect(screen.getByRole("switch", { name: "Default line" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // The link to the phone menu is still there for a member, beside the disabled controls.
    expect(screen.getByRole("link", { name: /Phone Menu/ })).toBeTruthy();
  });

  it("disables the controls without a note while the role loads", async () => {
    setup({ role: null });
    const field = await screen.findByRole("textbox", { name: "Label" });
    expect((field as HTMLInputElement).disabled).toBe(true);
    // While the role is unknown the controls are locked, but the note would be a claim about the
    // role, so it must not show yet.
    expect(
      screen.queryByText("Only the account owner or an admin can change line settings."),
    ).toBeNull();
  });
});

describe("the lines page", () => {
  it("lists the lines with the default and Add Line included in the plan", async () => {
    setup({
      path: "/settings/lines",
      lines: [line({ isDefault: true }), line({ id: "l2", label: "Office", isDefault: false })],
      // Three lines allowed and two in use leave one free, so adding a line costs nothing more.
      answer: (call) =>
        call.path === "/me/plan" ? ok({ ...myPlanFixture, linesAllowed: 3 }) : undefined,
    });
    expect(await screen.findByRole("link", { name: /Sales.*Default/ })).toBeTruthy();
    expect(await screen.findByText("Included in your plan")).toBeTruthy();
  });

  it("prices the extra line when every line is in use", async () => {
    // The default single line already uses up what the plan fixture allows, so the next one is
    // shown with its price.
    setup({ path: "/settings/lines" });
    expect(await screen.findByText("$4.49 a month, shares your plan")).toBeTruthy();
  });

  it("offers no Add Line to a member", async () => {
    setup({ path: "/settings/lines", role: "member" });
    // Wait for the list to appear first; otherwise the missing link could just mean that the page
    // is still loading.
    await screen.findByRole("link", { name: /Sales/ });
    await waitFor(() => expect(screen.queryByRole("link", { name: /Add Line/ })).toBeNull());
  });
});
