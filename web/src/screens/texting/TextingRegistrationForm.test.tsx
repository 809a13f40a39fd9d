/*
 * Drives the texting registration form through the rendered settings page, from typing through
 * saving, reviewing and submitting. A small in-memory service stands behind it: reads return the
 * current state, and the stubbed save and submit calls replace that state, so a test sees what the
 * page shows after a real round trip. The tests check both the screen and the recorded save
 * inputs, since much of the form's behaviour lies in what it sends or holds back.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { cacheHolds, ok, teamFixture } from "../../api/hooks/testSupport";
import type { TextingRegistrationInput } from "../../api/records/texting";
import { renderApp } from "../../app/testSupport";
import { registrationFixture, stateFixture } from "./fixtures";

/**
 * A business registration with its contact, address and policy links filled in, for tests that
 * must get past the review checks or need one particular rule to fail. It holds no tax ID, which
 * is passed separately as `taxIdLast4`, and no samples.
 */
const completeFields = {
  legalName: "Bright Plumbing LLC",
  entityType: "private",
  website: "https://bright.example.com",
  vertical: "REAL_ESTATE",
  firstName: "Nora",
  lastName: "Quill",
  email: "nora@bright.example.com",
  phone: "+14155550123",
  country: "US",
  street: "1 Main St",
  city: "Oakland",
  state: "CA",
  postalCode: "94110",
  privacyPolicyLink: "https://bright.example.com/privacy",
  termsAndConditionsLink: "https://bright.example.com/terms",
  consentConfirmed: true,
};

/**
 * Opens the page on the given service state and returns the app together with the recorded saves
 * and the submit spy. Each call has its own state, so tests do not affect one another through it.
 */
function openForm(state: unknown) {
  // Shared by the read answer and both stubs. A refetch after a save or submit therefore returns
  // the new record and not the one the test started with.
  let current = state;
  const app = renderApp({
    path: "/settings/texting",
    answer: (call) => {
      if (call.path === "/texting-registration" && call.method === "GET") return ok(current);
      if (call.path === "/team") return ok(teamFixture("owner"));
      return undefined;
    },
  });
  const saved: TextingRegistrationInput[] = [];
  // Answers a save as the service does: the fields back, the tax ID as its last four digits.
  vi.spyOn(app.client, "saveTextingRegistration").mockImplementation(async (input) => {
    // Cloned so that later changes to the input object cannot alter what was recorded.
    saved.push(structuredClone(input));
    // Read before `current` is replaced, because a save without a tax ID has to keep the last four
    // digits already on file. It is null until the first save when a test starts with no
    // registration.
    const before = (current as { registration: { taxIdLast4: string | null } | null }).registration;
    // The submissions flag is taken from the opening state, so a test that starts with submissions
    // closed stays closed after saving.
    current = stateFixture(
      registrationFixture({
        type: input.type,
        fields: input.fields,
        taxIdLast4: input.taxId ? input.taxId.slice(-4) : (before?.taxIdLast4 ?? null),
      }),
      { submissionsEnabled: (state as { submissionsEnabled: boolean }).submissionsEnabled },
    );
    return current as never;
  });
  // Moves the stored registration to "submitted" and keeps its other values, which is what takes
  // the page to its review status.
  const submit = vi.spyOn(app.client, "submitTextingRegistration").mockImplementation(async () => {
    const registration = (current as { registration: object }).registration;
    current = stateFixture({ ...registration, status: "submitted" });
    return current as never;
  });
  return { ...app, saved, submit };
}

/**
 * Looks the control up anew on each call and throws if the label matches none or several. Tests
 * call it again after a change that may redraw the field or alter its label.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const form = () => screen.findByRole("form", { name: "Texting registration" });

describe("the registration form", () => {
  it("masks a US EIN, and after a save empties it and shows the saved last four", async () => {
    const app = openForm(stateFixture(null));
    await form();
    const ein = field("EIN");
    expect(ein.type).toBe("password");
    expect(ein.autocomplete).toBe("off");
    expect(ein.placeholder).toBe("XX-XXXXXXX");
    // Nine bare digits gain the hyphen after the second: "123456789" becomes "12-3456789".
    fireEvent.change(ein, { target: { value: "123456789" } });
    expect(ein.value).toBe("12-3456789");
    // A tenth digit is dropped, so the value stays as it was.
    fireEvent.change(ein, { target: { value: "12-34567890" } });
    expect(ein.value).toBe("12-3456789");
    fireEvent.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("Draft saved")).toBeTruthy();
    expect(app.saved[0]?.taxId).toBe("12-3456789");
    // The typed number must not linger in the field after a save. Only the placeholder tells the
    // user that one is stored, using the last four digits from the answer.
    expect(field("EIN").value).toBe("");
    expect(field("EIN").placeholder).toBe("Saved · ending in 6789");
  });

  it("keeps the typed EIN out of the query client while the save runs and after it", async () => {
    const app = openForm(stateFixture(null));
    await form();
    const answer = app.client.saveTextingRegistration;
    // Holds the save open until the test calls `release`, so the cache can be inspected while the
    // request is still running.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Stands in for one call only. Once released, it hands the input to the stub set up in
    // `openForm`, so the save is still recorded and answered as usual.
    vi.mocked(answer).mockImplementationOnce(async (input) => {
      await held;
      return vi.mocked(answer).getMockImplementation()!(input);
    });
    fireEvent.change(field("EIN"), { target: { value: "987654321" } });
    fireEvent.click(screen.getByRole("button", { name: "Save draft" }));
    await waitFor(() => expect(answer).toHaveBeenCalled());
    // The fragment "7654321" occurs in both "987654321" and "98-7654321", so a leak is found with
    // or without the hyphen. The check runs during the save and again afterwards because a
    // mutation could keep its variables in the cache at either point.
    expect(cacheHolds(app.cache, "7654321")).toBe(false);
    release();
    expect(await screen.findByText("Draft saved")).toBeTruthy();
    expect(app.saved[0]?.taxId).toBe("98-7654321");
    expect(cacheHolds(app.cache, "7654321")).toBe(false);
  });

  // Limits are counted in characters, not UTF-16 units. An emoji takes two units, so two of them
  // in the country code have a `length` of 4 yet must fit a limit of 2.
  it.each([
    ["Country code", 2],
    ["State or province", 100],
    ["Privacy policy URL", 500],
    ["Texting terms URL", 500],
    ["Description (optional)", 4096],
    ["Sample message 1 (optional)", 1024],
    ["Sample message 2 (optional)", 1024],
  ])("%s takes %i emoji and refuses one character more", async (label, max) => {
    openForm(stateFixture(null));
    await form();
    const user = userEvent.setup();
    const box = field(label);
    // Some fields start with a value, such as the country code with "US", which would use up part
    // of the limit.
    await user.clear(box);
    await user.click(box);
    await user.paste("😀".repeat(max));
    // Spreading the string counts code points, which matches the limit being tested.
    // `box.value.length` would give twice the number.
    expect([...box.value]).toHaveLength(max);
    await user.type(box, "x");
    expect([...field(label).value]).toHaveLength(max);
  });

  it("names each industry in sentence case while sending its code", async () => {
    const app = openForm(stateFixture(null));
    await form();
    const industry = screen.getByLabelText("Industry") as HTMLSelectElement;
    const options = [...industry.options].map((option) => [option.value, option.textContent]);
    expect(options).toContainEqual(["REAL_ESTATE", "Real estate"]);
    expect(options).toContainEqual(["HUMAN_RESOURCES", "Human resources"]);
    // Sentence case is applied to the code mechanically, so an abbreviation loses its capitals
    // too.
    expect(options).toContainEqual(["NGO", "Ngo"]);
    fireEvent.change(industry, { target: { value: "REAL_ESTATE" } });
    fireEvent.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("Draft saved")).toBeTruthy();
    expect(app.saved[0]?.fields.vertical).toBe("REAL_ESTATE");
  });

  it("drops the tax ID on file when a business changes country", async () => {
    openForm(stateFixture(registrationFixture({ fields: completeFields, taxIdLast4: "4321" })));
    await form();
    expect(field("EIN").placeholder).toBe("Saved · ending in 4321");
    expect(screen.queryByLabelText("Company registration number")).toBeNull();
    // The code is upper-cased as it is typed. Leaving "US" also renames the EIN field to "Tax ID"
    // and brings in the company registration number, so the old labels no longer find anything.
    fireEvent.change(field("Country code"), { target: { value: "gb" } });
    expect(field("Country code").value).toBe("GB");
    // The placeholder no longer mentions 4321: a number saved for one country is not offered as
    // the tax ID for another.
    expect(field("Tax ID").placeholder).toBe("Business tax ID");
    expect(screen.getByLabelText("Company registration number")).toBeTruthy();
  });

  it("locks the type with a brand, and the policies and description with a campaign", async () => {
    openForm(
      stateFixture(
        registrationFixture({
          status: "rejected",
          fields: completeFields,
          brandId: "b1",
          campaignId: "c1",
        }),
      ),
    );
    // A rejected registration does not open on the form, so editing has to be started first.
    fireEvent.click(await screen.findByRole("button", { name: "Edit and resubmit" }));
    await form();
    // The click is expected to change nothing, because a brand already exists for this
    // registration. The radio is checked through `aria-checked`.
    fireEvent.click(screen.getByRole("radio", { name: "Individual" }));
    expect(screen.getByRole("radio", { name: "Business" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(field("Privacy policy URL").readOnly).toBe(true);
    expect(field("Texting terms URL").readOnly).toBe(true);
    expect(field("Description (optional)").readOnly).toBe(true);
    // Samples stay editable even with a campaign, which shows that the lock covers chosen fields
    // and not the whole form.
    expect(field("Sample message 1 (optional)").readOnly).toBe(false);
  });

  // Two listed numbers are the smallest case that breaks the individual rule, which allows one.
  it("refuses an individual while two numbers are listed, before any request", async () => {
    const numbers = [
      { lineId: "l1", e164: "+14155550123", status: "ASSIGNED" },
      { lineId: "l2", e164: "+14155550124", status: "ASSIGNED" },
    ];
    const app = openForm(
      stateFixture(registrationFixture({ fields: completeFields }), { numbers }),
    );
    await form();
    fireEvent.click(screen.getByRole("radio", { name: "Individual" }));
    fireEvent.click(screen.getByRole("button", { name: "Review registration" }));
    expect(
      await screen.findByText(
        "Individual registration covers one US number. Choose Business for more numbers.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Check the highlighted details above.")).toBeTruthy();
    // An empty list shows that the rule stopped the review before the draft was saved.
    expect(app.saved).toEqual([]);
  });

  it("saves a draft with no rule check, dropping a select left on Choose…", async () => {
    const app = openForm(stateFixture(null));
    await form();
    // An empty value stands for no choice and must be left out of the saved fields, not sent as
    // "".
    fireEvent.change(screen.getByLabelText("Industry"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save draft" }));
    expect(await screen.findByText("Draft saved")).toBeTruthy();
    // The country and entity type are the form's own starting values; nothing was typed. `toEqual`
    // treats an undefined key as absent, so this does not tell a missing tax ID from an undefined
    // one.
    expect(app.saved[0]).toEqual({
      type: "business",
      fields: { country: "US", entityType: "private" },
    });
    expect(screen.queryByText("Check the highlighted details above.")).toBeNull();
  });

  it("sends both samples when one is filled, and the samples rule fails", async () => {
    const app = openForm(
      stateFixture(registrationFixture({ fields: completeFields, taxIdLast4: "4321" })),
    );
    await form();
    // This text is 45 characters long and passes the minimum of 20 by itself. The error comes from
    // the second sample, which is empty but counts once the first is filled.
    fireEvent.change(field("Sample message 1 (optional)"), {
      target: { value: "Hi, this is Bright Plumbing about your visit." },
    });
    fireEvent.click(screen.getByRole("button", { name: "Review registration" }));
    expect(await screen.findByText("Each sample needs at least 20 characters.")).toBeTruthy();
    expect(app.saved).toEqual([]);
    // Saving a draft skips the rule that has just blocked the review, and the empty second sample
    // is sent along to keep both positions.
    fireEvent.click(screen.getByRole("button", { name: "Save draft" }));
    await waitFor(() => expect(app.saved).toHaveLength(1));
    expect(app.saved[0]?.fields.samples).toEqual([
      "Hi, this is Bright Plumbing about your visit.",
      "",
    ]);
  });

  // Follows the whole path: edit, review, back, review again, submit. The city is changed first,
  // so the review and the return to the form can be told apart from the values loaded at the
  // start.
  it("reviews the saved details, goes back with every value kept, and submits", async () => {
    const app = openForm(
      stateFixture(registrationFixture({ fields: completeFields, taxIdLast4: "4321" })),
    );
    await form();
    fireEvent.change(field("City"), { target: { value: "Berkeley" } });
    fireEvent.click(screen.getByRole("button", { name: "Review registration" }));
    const details = await screen.findByRole("region", { name: "Review your details" });
    const rows = [...details.querySelectorAll(".kit-row")].map((row) => row.textContent);
    // `textContent` joins a row's label and value without a space, hence "NameBright Plumbing
    // LLC". The review shows the industry code with its underscore replaced, "REAL ESTATE", while
    // the form's list shows "Real estate".
    expect(rows).toEqual([
      "Registering asBusiness",
      "NameBright Plumbing LLC",
      "Tax IDEnding in 4321",
      "Address1 Main St, Berkeley, CA, 94110, US",
      "ContactNora Quill · nora@bright.example.com · +14155550123",
      "Privacy policyhttps://bright.example.com/privacy",
      "Texting termshttps://bright.example.com/terms",
      "Websitehttps://bright.example.com",
      "IndustryREAL ESTATE",
    ]);
    const texting = screen.getByRole("region", { name: "Your texting" });
    expect(within(texting).getByText(/Appointment reminders/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Back to edit" }));
    // Both an edited and an untouched field are checked, since going back must restore the whole
    // form and not only the last change.
    expect(field("City").value).toBe("Berkeley");
    expect(field("Legal business name").value).toBe("Bright Plumbing LLC");

    fireEvent.click(screen.getByRole("button", { name: "Review registration" }));
    fireEvent.click(await screen.findByRole("button", { name: "Submit registration" }));
    expect(await screen.findByRole("region", { name: "In review" })).toBeTruthy();
    // The review was opened twice, but only the final button may submit.
    expect(app.submit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("form", { name: "Texting registration" })).toBeNull();
  });

  it("says registration opens soon and holds Submit while submissions are closed", async () => {
    openForm(
      stateFixture(registrationFixture({ fields: completeFields, taxIdLast4: "4321" }), {
        submissionsEnabled: false,
      }),
    );
    await form();
    expect(
      screen.getByText("Registration opens soon. You can save your details now."),
    ).toBeTruthy();
    // Closed submissions do not block the review step; only the last button is held.
    fireEvent.click(screen.getByRole("button", { name: "Review registration" }));
    const submit = (await screen.findByRole("button", {
      name: "Submit registration",
    })) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
  });
});
