/*
 * Checks the settings screen at two levels: the pure rules behind the editors, run on tables of
 * inputs, and the rendered screen with its save, reset and refusal paths. Some screen tests run
 * against the admin mock, whose audit list shows what was stored. Others use a client with
 * scripted answers to reach states such as a 422 or 101 flags. Cards are found by region name, so
 * equal labels in different cards don't clash.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminApiError } from "../../api/client";
import { isValidVersion } from "../../settingsRules";
import {
  answeringClient,
  renderScreen,
  signedInMockClient,
  useAdvancingTimers,
} from "../../testSupport";
import { invalidFlagRows } from "./FeatureFlagsEditor";
import { exampleMinutes, rowIsValid } from "./MultipliersEditor";
import { SettingsScreen } from "./SettingsScreen";
import { feeFromText, feeIsValid } from "./StoreFeesEditor";
import { settingErrorText } from "./saveSetting";

beforeEach(() => {
  useAdvancingTimers();
});
// Puts the real timers back so that a replaced clock doesn't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("editor rules", () => {
  // The last three rows show that the two functions judge different things: US and CA are home
  // countries and G1 holds a digit, so the row is refused, yet "2" is a good multiplier and still
  // gives 20 plan minutes.
  it.each([
    ["GB", "2.5", true, "25 plan minutes"],
    ["GB", "1", true, "10 plan minutes"],
    ["gb", "4", true, "40 plan minutes"],
    ["GB", "2.55", false, "—"],
    ["GB", "0.5", false, "—"],
    ["GB", "11", false, "—"],
    ["US", "2", false, "20 plan minutes"],
    ["CA", "2", false, "20 plan minutes"],
    ["G1", "2", false, "20 plan minutes"],
  ])("multiplier row %s × %s valid: %s", (code, multiplier, valid, example) => {
    expect(rowIsValid({ code, multiplier })).toBe(valid);
    expect(exampleMinutes(multiplier)).toBe(example);
  });

  // One to three parts of one to four digits pass, so a fourth part, a five-digit part and a
  // trailing dot fail.
  it.each([
    ["2026.11.3", true],
    ["1", true],
    ["1.2.3.4", false],
    ["12345", false],
    ["1.2.", false],
  ])("version %s valid: %s", (text, valid) => {
    expect(isValidVersion(text)).toBe(valid);
  });

  it("refuses flag names that start with a digit, hold a hyphen or repeat", () => {
    // The last name equals the first once trimmed; only the later row is marked.
    expect(
      invalidFlagRows([
        { name: "newInbox" },
        { name: "1st" },
        { name: "a-b" },
        { name: " newInbox " },
      ]),
    ).toEqual([false, true, true, true]);
  });

  // Reading and judging are separate steps: "101" and "30.5" become numbers, then fail because
  // percents stop at 100 and fixed cents must be whole. NaN can be expected here because toBe
  // compares with Object.is.
  it.each([
    ["applePct", "3.5", 3.5, true],
    ["applePct", "", 0, true],
    ["applePct", "101", 101, false],
    ["stripeFixedCents", "30.5", 30.5, false],
    ["stripePct", "abc", Number.NaN, false],
  ] as const)("fee %s %s", (key, text, value, valid) => {
    expect(feeFromText(text)).toBe(value);
    expect(feeIsValid(key, feeFromText(text))).toBe(valid);
  });

  it("words the service's issues", () => {
    // The second issue has an empty path, which is worded as "value". The 404 further down has no
    // issues, so its own message is used.
    const error = new AdminApiError(422, "validation_failed", "That setting isn't valid.", {
      issues: [
        { path: "GB", message: "at most 10" },
        { path: "", message: "a map" },
      ],
    });
    expect(settingErrorText(error)).toBe("GB: at most 10; value: a map");
    expect(settingErrorText(new AdminApiError(404, "not_found", "Setting not found."))).toBe(
      "Setting not found.",
    );
  });
});

/**
 * Draws the screen on a signed-in mock and waits for the multipliers card, so the tests can query
 * cards at once afterwards. The kit is returned because some tests read the server's audit list.
 */
async function renderSettings() {
  const kit = await signedInMockClient();
  renderScreen(<SettingsScreen />, { client: kit.client });
  await screen.findByRole("region", { name: "Call minute multipliers" });
  return kit;
}

/**
 * Limits queries to one card, since several cards have a Save button. The card must already be on
 * screen, because getByRole throws instead of waiting.
 */
const card = (name: string) => within(screen.getByRole("region", { name }));

describe("the settings screen against the admin mock", () => {
  it("saves a multiplier, then offers a reset and names who set it", async () => {
    const { server } = await renderSettings();
    const multipliers = card("Call minute multipliers");
    // The mock starts with an environment value and nothing stored, so the card names the
    // environment and offers no reset.
    expect(multipliers.getByText("From the environment:", { exact: false }).textContent).toBe(
      'From the environment: {"GB":4}.',
    );
    expect(multipliers.queryByRole("button", { name: "Reset to default" })).toBeNull();
    const save = multipliers.getByRole("button", { name: "Save" });
    // Nothing has been typed, so the map equals the effective one and Save is off.
    expect(save).toHaveProperty("disabled", true);
    fireEvent.click(multipliers.getByRole("button", { name: "Add country" }));
    // Index 1 is the row just added below GB. The editor upper-cases "fr" as it is typed, which is
    // why the next field is found as "Multiplier for FR".
    fireEvent.change(multipliers.getAllByRole("textbox", { name: "Country code" })[1]!, {
      target: { value: "fr" },
    });
    fireEvent.change(multipliers.getByRole("textbox", { name: "Multiplier for FR" }), {
      target: { value: "2.5" },
    });
    expect(multipliers.getByText("25 plan minutes")).toBeTruthy();
    expect(save).toHaveProperty("disabled", false);
    fireEvent.click(save);
    expect(
      await multipliers.findByText("Saved. Live on all servers within 30 seconds."),
    ).toBeTruthy();
    expect(multipliers.getByText(/^Set here by/).textContent).toMatch(
      /^Set here by morgan\.reyes@example\.com, Nov 20, 3:30 PM UTC\.$/,
    );
    // The whole map is sent rather than just the new row, so GB is stored next to FR.
    expect(server.audit[0]).toMatchObject({
      action: "settings.update",
      data: { key: "call_minute_multipliers", after: { GB: 4, FR: 2.5 } },
    });

    fireEvent.click(multipliers.getByRole("button", { name: "Reset to default" }));
    // Once the stored FR is gone, GB alone is left and the table shrinks from two rows to one. The
    // rows change only when the answer arrives, hence the wait.
    await waitFor(() =>
      expect(multipliers.queryAllByRole("textbox", { name: "Country code" })).toHaveLength(1),
    );
    expect(multipliers.getByText(/^From the environment/)).toBeTruthy();
  });

  it("shows the service's issues under the editor and keeps the fields", async () => {
    const item = {
      key: "call_minute_multipliers",
      label: "Call minute multipliers",
      description: "d",
      effective: { GB: 4 },
      stored: null,
      envValue: null,
      codeDefault: { GB: 4 },
      updatedBy: null,
      updatedAt: null,
    };
    // A PUT is refused and other methods get the list. The second item's key has no editor, so the
    // screen must leave its card out.
    const { client } = answeringClient((method) =>
      method === "PUT"
        ? {
            status: 422,
            body: {
              error: {
                code: "validation_failed",
                message: "That setting isn't valid.",
                details: { issues: [{ path: "GB", message: "at most 10" }] },
              },
            },
          }
        : {
            status: 200,
            body: { items: [item, { ...item, key: "unknown_key", label: "Skipped" }] },
          },
    );
    renderScreen(<SettingsScreen />, { client });
    const multipliers = within(
      await screen.findByRole("region", { name: "Call minute multipliers" }),
    );
    expect(screen.queryByRole("region", { name: "Skipped" })).toBeNull();
    expect(multipliers.getByText("Code default.")).toBeTruthy();
    // The editor accepts 5, so Save is on and the error can come only from the scripted refusal.
    fireEvent.change(multipliers.getByRole("textbox", { name: "Multiplier for GB" }), {
      target: { value: "5" },
    });
    fireEvent.click(multipliers.getByRole("button", { name: "Save" }));
    expect((await multipliers.findByRole("alert")).textContent).toBe("GB: at most 10");
    // The rows are rebuilt only after a success, so the refused value stays in the field to be
    // corrected.
    expect(
      (multipliers.getByRole("textbox", { name: "Multiplier for GB" }) as HTMLInputElement).value,
    ).toBe("5");
  });

  it("keeps Save off for a 201-character banner and an http link, and saves a banner", async () => {
    await renderSettings();
    const banner = card("Banner message");
    fireEvent.change(banner.getByRole("textbox", { name: "Banner id" }), {
      target: { value: "outage-1" },
    });
    // One code point over BANNER_TEXT_MAX.
    fireEvent.change(banner.getByRole("textbox", { name: "Banner text" }), {
      target: { value: "é".repeat(201) },
    });
    expect(banner.getByText("Text (201/200)")).toBeTruthy();
    const save = banner.getByRole("button", { name: "Save" });
    expect(save).toHaveProperty("disabled", true);
    // The emoji is one code point but two UTF-16 units, so the counter must read 16 where the
    // string's length is 17.
    fireEvent.change(banner.getByRole("textbox", { name: "Banner text" }), {
      target: { value: "Calls are back 🎉" },
    });
    fireEvent.change(banner.getByRole("textbox", { name: "Banner link" }), {
      target: { value: "http://example.com" },
    });
    // The text is within the limit now, so the http link alone keeps Save off.
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(banner.getByRole("textbox", { name: "Banner link" }), {
      target: { value: "https://example.com/s" },
    });
    expect(save).toHaveProperty("disabled", false);
    fireEvent.click(save);
    expect(await banner.findByText("Saved. Apps pick it up within about a minute.")).toBeTruthy();
    expect(banner.getByText("Text (16/200)")).toBeTruthy();
    fireEvent.click(banner.getByRole("button", { name: "Reset to default" }));
    await waitFor(() =>
      expect((banner.getByRole("textbox", { name: "Banner id" }) as HTMLInputElement).value).toBe(
        "",
      ),
    );
    expect(banner.getByText("Code default.")).toBeTruthy();
  });

  it("keeps Save off with 101 flags", async () => {
    // The names flag0 to flag100 are all valid, so only their count can keep Save off.
    const flags = Object.fromEntries(
      Array.from({ length: 101 }, (_, i) => [`flag${i}`, i % 2 === 0]),
    );
    const item = {
      key: "app_flags",
      label: "Feature flags",
      description: "d",
      effective: flags,
      stored: flags,
      envValue: null,
      codeDefault: {},
      updatedBy: "op@example.com",
      updatedAt: "2026-11-20T15:30:00Z",
    };
    const { client } = answeringClient(() => ({ status: 200, body: { items: [item] } }));
    renderScreen(<SettingsScreen />, { client });
    const card = within(await screen.findByRole("region", { name: "Feature flags" }));
    const save = card.getByRole("button", { name: "Save" });
    // Ticking flag1 makes a change, so Save is off because of the limit and not because nothing
    // changed.
    fireEvent.click(card.getByRole("checkbox", { name: "flag1 on" }));
    expect(save).toHaveProperty("disabled", true);
    // Removing one row leaves 100, which MAX_FLAGS still allows.
    fireEvent.click(card.getAllByRole("button", { name: "Remove" })[0]!);
    expect(save).toHaveProperty("disabled", false);
    // The name now starts with a digit, so this one row turns Save off again.
    fireEvent.change(card.getAllByRole("textbox", { name: "Flag name" })[0]!, {
      target: { value: "9lives" },
    });
    expect(save).toHaveProperty("disabled", true);
    // A value is stored, yet there is no reset, because the flags editor passes no onReset.
    expect(card.queryByRole("button", { name: "Reset to default" })).toBeNull();
  });

  it("starts the flags empty", async () => {
    await renderSettings();
    // An empty effective map gives no rows, and this line takes the table's place.
    expect(card("Feature flags").getByText("No flags yet.")).toBeTruthy();
  });

  it("saves app versions and warns about refusing old builds", async () => {
    const { server } = await renderSettings();
    const versions = card("App versions");
    fireEvent.change(versions.getByRole("textbox", { name: "Minimum version, iOS" }), {
      target: { value: "1.2.3.4" },
    });
    expect(versions.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
    // The audit check below expects this version without the spaces around it.
    fireEvent.change(versions.getByRole("textbox", { name: "Minimum version, iOS" }), {
      target: { value: " 2026.11.3 " },
    });
    fireEvent.click(versions.getByRole("checkbox", { name: /Also refuse API requests/ }));
    expect(versions.getByText(/Older builds stop working at once/)).toBeTruthy();
    fireEvent.click(versions.getByRole("button", { name: "Save" }));
    await versions.findByText("Saved. Apps pick it up within about a minute.");
    // toMatchObject ignores extra fields, so of latestVersion only the iOS entry is pinned. The
    // platforms left alone keep 0.0.0 as their minimum.
    expect(server.audit[0]?.data).toMatchObject({
      key: "app_versions",
      after: {
        minVersion: { ios: "2026.11.3", android: "0.0.0", web: "0.0.0" },
        latestVersion: { ios: null },
        enforceMinVersionOnApi: true,
      },
    });
  });
});
