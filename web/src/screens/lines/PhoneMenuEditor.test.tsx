/*
 * Renders the phone menu route inside a router and a scripted API, then edits, saves and removes
 * menus as a user would. Requests recorded by the API show what was sent, and a location readout
 * shows whether the screen navigated away. Most tests first wait until the form is editable,
 * because role and plan arrive asynchronously. The later tests switch the plan or the save reply
 * to reach the read-only and refused states.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { describe, expect, it } from "vitest";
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
import { defaultPlanCatalog } from "../../lib/plans";
import { ToastProvider } from "../../ui";
import { PhoneMenuRoute } from "./PhoneMenuRoute";

/**
 * The second option has a target of type "unknown", so this menu cannot be saved as it stands.
 * Tests that need a successful save replace its options.
 */
const savedMenu = {
  enabled: true,
  greeting: "Thanks for calling Office.",
  options: [
    { digit: "1", label: "Sales", target: { type: "member", userId: "u2" } },
    { digit: "2", label: "Support", target: { type: "unknown" } },
  ],
};

/**
 * Stands outside the routes, so the path can still be read after the editor has unmounted.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * By default the line has no menu and the plan includes the feature. A test can pass a saved menu,
 * another plan, or its own answers.
 */
function setup({
  menu = null as unknown,
  planId = "velmo",
  answer,
}: {
  menu?: unknown;
  planId?: string;
  answer?: (call: ServiceCall) => Answer | undefined;
} = {}) {
  const office = { ...lineFixture("l1"), label: "Office", menu };
  const listings = { ...lineFixture("l2"), label: "Listings", isDefault: false };
  const api = createTestApi((call) => {
    // A test's own answer comes first; returning undefined falls through to the standard replies.
    const scripted = answer?.(call);
    if (scripted) return scripted;
    if (call.path === "/lines" && call.method === "GET") return ok({ lines: [office, listings] });
    // Echoes the sent menu back as part of the line, as a successful save would.
    if (call.path === "/lines/l1/menu") return ok({ ...office, menu: call.body });
    // The second member has no name, which makes the editor fall back to the email address in its
    // target list.
    if (call.path === "/team") {
      return ok({
        ...teamFixture("owner"),
        members: [
          {
            userId: "u1",
            name: "Ada",
            email: null,
            role: "owner",
            joinedAt: userFixture.createdAt,
          },
          {
            userId: "u2",
            name: null,
            email: "bo@example.com",
            role: "member",
            joinedAt: userFixture.createdAt,
          },
        ],
      });
    }
    if (call.path === "/me") return ok(userFixture);
    if (call.path === "/me/plan") return ok({ ...myPlanFixture, planId });
    if (call.path === "/plans") return ok(defaultPlanCatalog);
    return refused(404, "not_found");
  });
  // The catch-all route renders nothing, so leaving the editor works without the line's own
  // screen.
  render(
    <api.wrapper>
      <MemoryRouter initialEntries={["/settings/lines/l1/menu"]}>
        <ToastProvider>
          <Routes>
            <Route path="/settings/lines/l1/menu" element={<PhoneMenuRoute lineId="l1" />} />
            <Route path="*" element={null} />
          </Routes>
          <Where />
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
  );
  return api;
}

const user = () => userEvent.setup();
const save = () => screen.getByRole("button", { name: "Save" });

/**
 * The greeting stays disabled until the role allows editing and the plan gate is open. Acting
 * before that would hit disabled controls.
 */
async function editable() {
  await waitFor(() =>
    expect(
      (screen.getByRole("textbox", { name: "Greeting" }) as HTMLTextAreaElement).disabled,
    ).toBe(false),
  );
}

describe("the phone menu editor", () => {
  it("shows messages only after the first save, then sends a valid menu whole", async () => {
    const api = setup();
    await editable();
    const option = screen.getByRole("group", { name: "Option 1" });
    // The empty form is already invalid here, but it must not complain before the first save.
    expect(screen.queryByRole("alert")).toBeNull();
    await user().click(save());
    expect(await screen.findByText("Add a greeting.")).toBeTruthy();
    expect(within(option).getByRole("alert").textContent).toBe("Add a label.");
    // A save with errors stops in the editor, and no request goes out.
    expect(api.paths("PUT")).toEqual([]);

    // The spaces around the text are deliberate: the body checked below must hold "Hi there"
    // without them.
    await user().type(screen.getByRole("textbox", { name: "Greeting" }), " Hi there ");
    await user().type(within(option).getByRole("textbox", { name: "Label" }), "Sales");
    // Live after the first save: the label is fixed, the missing target is next.
    expect(within(option).queryByRole("alert")?.textContent ?? "").not.toBe("Add a label.");
    await user().selectOptions(
      within(option).getByRole("combobox", { name: "Goes to" }),
      "line:l2",
    );
    // Remembers how many requests were made so far, so that the last check looks only at those
    // caused by the save.
    const gets = api.paths().length;
    await user().click(save());
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/settings/lines/l1"));
    expect(api.calls.find((call) => call.method === "PUT")?.body).toEqual({
      enabled: true,
      greeting: "Hi there",
      options: [{ digit: "1", label: "Sales", target: { type: "line", lineId: "l2" } }],
    });
    // Saving must not load the whole list of lines again.
    expect(api.paths().slice(gets)).not.toContain("/lines");
  });

  it("the label field takes 70 characters, an emoji counting once, and refuses the 71st", async () => {
    setup();
    await editable();
    const label = within(screen.getByRole("group", { name: "Option 1" })).getByRole("textbox", {
      name: "Label",
    }) as HTMLInputElement;
    // Each emoji is two UTF-16 units, so 70 of them have a string length of 140. Counting by
    // length would refuse this edit.
    fireEvent.change(label, { target: { value: "😀".repeat(70) } });
    expect(label.value).toBe("😀".repeat(70));
    fireEvent.change(label, { target: { value: "😀".repeat(71) } });
    // The refused edit leaves the former text in place; it is not cut down to fit.
    expect(label.value).toBe("😀".repeat(70));
    await user().clear(label);
    // Typed key by key, the 70 letters are accepted one after another and only the final b is
    // turned away.
    await user().type(label, `${"a".repeat(70)}b`);
    expect(label.value).toBe("a".repeat(70));
    // Past 60 the label can be typed, and is explained on save rather than cut.
    await user().click(save());
    expect(
      within(screen.getByRole("group", { name: "Option 1" })).getByRole("alert").textContent,
    ).toBe("Keep labels under 60 characters.");
  });

  it("offers teammates, other lines and voicemail, and disables keys in use", async () => {
    setup({ menu: savedMenu });
    await editable();
    const first = screen.getByRole("group", { name: "Option 1" });
    const goesTo = within(first).getByRole("combobox", { name: "Goes to" }) as HTMLSelectElement;
    // The edited line, Office, is missing from the list, because a key cannot send callers back to
    // the same line.
    expect([...goesTo.options].map((option) => option.textContent)).toEqual([
      "Goes to…",
      "Ada (you)",
      "bo@example.com",
      "Listings",
      "Voicemail",
    ]);
    const key = within(first).getByRole("combobox", { name: "Key" }) as HTMLSelectElement;
    // Only the other option's key is disabled. The option's own key, 1, stays available, since it
    // is the current value.
    expect(
      [...key.options].filter((option) => option.disabled).map((option) => option.value),
    ).toEqual(["2"]);
  });

  it("blocks saving an unknown target until one is chosen, and removes the menu with null", async () => {
    const api = setup({ menu: savedMenu });
    await editable();
    await user().click(save());
    const second = screen.getByRole("group", { name: "Option 2" });
    // An unknown target counts as no target, so the message is the same as for an option never
    // filled in.
    expect(within(second).getByRole("alert").textContent).toBe("Pick where this key goes.");
    expect(api.paths("PUT")).toEqual([]);
    await user().click(screen.getByRole("button", { name: "Remove Menu" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/settings/lines/l1"));
    // The blocked save sent nothing, so the one PUT found here is the removal, with null as the
    // whole menu.
    expect(api.calls.find((call) => call.method === "PUT")?.body).toBeNull();
  });

  it("adds options with the next free key up to nine, then offers no more", async () => {
    // Keys 1 to 8 are taken, which leaves 9 as the only free one and the ninth option as the last
    // allowed.
    const eight = "12345678".split("").map((digit) => ({
      digit,
      label: `Choice ${digit}`,
      target: { type: "voicemail" },
    }));
    setup({ menu: { ...savedMenu, options: eight } });
    await editable();
    await user().click(screen.getByRole("button", { name: "Add Option" }));
    const ninth = screen.getByRole("group", { name: "Option 9" });
    expect((within(ninth).getByRole("combobox", { name: "Key" }) as HTMLSelectElement).value).toBe(
      "9",
    );
    expect(screen.queryByRole("button", { name: "Add Option" })).toBeNull();
    // The button is named after the option's key, not its position. Removing it brings the count
    // back to eight, so adding is offered again.
    await user().click(screen.getByRole("button", { name: "Remove option 4" }));
    expect(screen.getByRole("button", { name: "Add Option" })).toBeTruthy();
  });

  it("a teammate who left the team blocks saving until another target is chosen", async () => {
    // The user id "gone" is not among the two team members, so the editor treats the saved target
    // as missing.
    const api = setup({
      menu: {
        ...savedMenu,
        options: [{ digit: "1", label: "Sales", target: { type: "member", userId: "gone" } }],
      },
    });
    await editable();
    await user().click(save());
    const first = screen.getByRole("group", { name: "Option 1" });
    expect(within(first).getByRole("alert").textContent).toBe("Pick where this key goes.");
    expect(api.paths("PUT")).toEqual([]);
    await user().selectOptions(
      within(first).getByRole("combobox", { name: "Goes to" }),
      "voicemail",
    );
    await user().click(save());
    // Exactly one PUT: the blocked attempt sent none, and the second went through once voicemail
    // was chosen.
    await waitFor(() => expect(api.paths("PUT")).toEqual(["/lines/l1/menu"]));
  });

  it("without the feature shows only the plan note, or a saved menu read-only", async () => {
    setup({ planId: "ostiv" });
    expect(await screen.findByRole("button", { name: /plan/i })).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Greeting" })).toBeNull();
  });

  it("after a downgrade keeps the saved menu read-only with Remove Menu usable", async () => {
    setup({ planId: "ostiv", menu: savedMenu });
    expect(await screen.findByText("Your saved menu is off until then.")).toBeTruthy();
    expect(
      (screen.getByRole("textbox", { name: "Greeting" }) as HTMLTextAreaElement).disabled,
    ).toBe(true);
    // The saved menu shows before the role is known, and Remove Menu opens only once the role
    // allows editing, so this has to be waited for.
    await waitFor(() =>
      expect(
        (screen.getByRole("button", { name: "Remove Menu" }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    const toggle = screen.getByRole("switch", { name: "Phone menu" }) as HTMLButtonElement;
    // The saved menu is on, and switching it off must stay possible without the feature.
    expect(toggle.disabled).toBe(false);
    expect(screen.queryByRole("button", { name: "Add Option" })).toBeNull();
  });

  it("a plan refusal on save shows the refused gate's note and keeps the working copy", async () => {
    // Keeps only the option with a real target; with the unknown one the editor would stop the
    // save before the refusal could happen.
    setup({
      menu: { ...savedMenu, options: [savedMenu.options[0]] },
      // Only the PUT is refused. The plan itself still loads as including the feature, so the form
      // starts out editable.
      answer: (call) =>
        call.method === "PUT"
          ? ({
              status: 403,
              statusText: "",
              // The reason in the details is what lets the editor show a plan note here instead of
              // a plain error toast.
              json: async () => ({
                error: {
                  code: "plan_required",
                  message: "No",
                  details: { reason: "feature_required", status: "active" },
                },
              }),
            } as unknown as Response)
          : undefined,
    });
    await editable();
    await user().click(save());
    expect(await screen.findByText("Available on Velmo and Quarn")).toBeTruthy();
    // A refusal must not navigate away, or the edits would be lost with the screen.
    expect(screen.getByTestId("where").textContent).toBe("/settings/lines/l1/menu");
    expect((screen.getByRole("textbox", { name: "Greeting" }) as HTMLTextAreaElement).value).toBe(
      savedMenu.greeting,
    );
  });
});
