/*
 * Checks which visits and sign-ups reach a recording client as events. Visibility changes are
 * simulated by overriding the document's state and dispatching the event, with a clock passed in,
 * so half an hour passes without waiting. The sign-up cases go through localStorage, where the
 * start leaves the provider for the completion to pick up. Tracking is awaited with settle()
 * before the events are read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { trackAppOpens, trackSignedUp, trackSignUpStarted } from "./events";
import { recordingClient, settle } from "./testClient";

describe("app_opened", () => {
  afterEach(() => vi.restoreAllMocks());

  function setVisibility(state: DocumentVisibilityState) {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
    document.dispatchEvent(new Event("visibilitychange"));
  }

  // The limit is inclusive: 1,799,999 ms hidden leaves just the open counted at start, and one
  // millisecond more adds a second.
  it.each([
    [1_799_999, 1],
    [1_800_000, 2],
  ])("after %i ms hidden the page counts %i opens", async (hiddenMs, opens) => {
    const { client, sdk } = recordingClient();
    let now = 0;
    const remove = trackAppOpens(client, () => now);
    setVisibility("hidden");
    now += hiddenMs;
    setVisibility("visible");
    // The listener sits on the shared document, so it is removed before it can hear another test's
    // visibility changes.
    remove();
    await settle();
    expect(sdk.events()).toEqual(Array(opens).fill(["app_opened", undefined]));
  });

  it("does not count a visible page that was never hidden", async () => {
    const { client, sdk } = recordingClient();
    // The clock reads far past the limit, so treating "never hidden" as hidden at 0 would count a
    // second open.
    const remove = trackAppOpens(client, () => 10_000_000);
    setVisibility("visible");
    remove();
    await settle();
    expect(sdk.events()).toHaveLength(1);
  });
});

describe("sign-up events", () => {
  it("remembers the chosen provider for a completion that names none", async () => {
    const { client, sdk } = recordingClient();
    trackSignUpStarted("apple", client);
    trackSignedUp(true, null, client);
    await settle();
    expect(sdk.events()).toEqual([
      ["sign_up_started", { provider: "apple" }],
      ["signed_up", { provider: "apple" }],
    ]);
    expect(localStorage.getItem("zorna.analytics.provider")).toBeNull();
  });

  // The key is gone in each row, even when nothing is sent, because it is removed before the
  // decision to send.
  it.each([
    ["an existing account", false, "google", undefined, []],
    ["a new account with no known provider", true, null, undefined, []],
    ["a stored value that is no provider", true, null, "facebook", []],
    [
      "a given provider over the stored one",
      true,
      "google",
      "email",
      [["signed_up", { provider: "google" }]],
    ],
  ] as const)("sends for %s: %j", async (_name, isNew, given, stored, expected) => {
    const { client, sdk } = recordingClient();
    if (stored) localStorage.setItem("zorna.analytics.provider", stored);
    trackSignedUp(isNew, given, client);
    await settle();
    expect(sdk.events()).toEqual(expected);
    expect(localStorage.getItem("zorna.analytics.provider")).toBeNull();
  });
});
