/*
 * Pins how shell links become in-app addresses and what happens to links that arrive before the
 * frame can route them. The tables give one link and its expected action per row. The second half
 * follows the holding calls in their order: hold subscribes to the shell, then either take hands
 * over the link or settle ends the holding.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  holdEarlyDeepLinks,
  parseDeepLink,
  resetEarlyDeepLinks,
  settleEarlyDeepLinks,
  takeEarlyDeepLink,
} from "./deepLinks";

const go = (path: string) => ({ type: "navigate", path });

describe("parseDeepLink", () => {
  // Values are decoded and encoded again, so "%2B1…" and "+1…" in a call path give the same
  // number. A thread id keeps its escapes, or the slash in "t%2F1%3Fx" would split the route.
  // Under checkout only "cancel" means cancelled, and empty segments are dropped, as in the last
  // row.
  it.each([
    // A call link fills the keypad; the user presses Call.
    ["kestrun://call/%2B14155550142", go("/keypad?number=%2B14155550142")],
    ["kestrun://call/+14155550142", go("/keypad?number=%2B14155550142")],
    ["kestrun://call", go("/keypad")],
    ["kestrun://call/", go("/keypad")],
    ["kestrun://dial/4155550142", go("/keypad?number=4155550142")],
    ["kestrun://dial", go("/keypad")],
    ["kestrun://messages/new?to=%2B14155550142", go("/messages/new?to=%2B14155550142")],
    // Form-encoded: a literal "+" reads as a blank.
    ["kestrun://messages/new?to=+14155550142", go("/messages/new?to=%2014155550142")],
    ["kestrun://messages/new", go("/messages/new")],
    ["kestrun://messages/new?to=", go("/messages/new")],
    ["kestrun://messages/t%2F1%3Fx", go("/messages/t%2F1%3Fx")],
    ["kestrun://messages", go("/messages")],
    ["kestrun://recordings/r1", go("/recordings/r1")],
    ["kestrun://recordings", go("/recordings")],
    ["kestrun://recents/whatever", go("/recents")],
    ["kestrun://contacts", go("/contacts")],
    ["kestrun://keypad", go("/keypad")],
    ["kestrun://settings/plan", go("/settings/plan")],
    ["kestrun://settings", go("/settings")],
    ["kestrun://checkout/cancel", go("/settings/plan?checkout=cancelled")],
    ["kestrun://checkout/success", go("/onboarding/live?checkout=success")],
    ["kestrun://checkout/anything", go("/onboarding/live?checkout=success")],
    ["kestrun://checkout", go("/onboarding/live?checkout=success")],
    ["kestrun://identity/done", go("/settings/verification?identity=done")],
    ["kestrun:///messages//m1", go("/messages/m1")],
  ])("%s", (link, action) => {
    expect(parseDeepLink(link)).toEqual(action);
  });

  // Null covers sign-in links, another scheme, unknown or absent targets and text that is no
  // address. The last row holds a cut-off percent escape, which decodeURIComponent throws on; the
  // parser has to give null there too.
  it.each([
    "kestrun://auth/firebase?idToken=x&state=y",
    "kestrun://auth/email-link?link=x",
    "https://app.zorna.app/messages",
    "kestrun://unknown",
    "kestrun://",
    "not a url",
    "",
    "kestrun://messages/%E0%A4%A",
  ])("%s gives null", (link) => {
    expect(parseDeepLink(link)).toBeNull();
  });
});

describe("links before the frame", () => {
  // The held link lives in the module, so without this reset one test's state would reach the
  // next.
  afterEach(() => resetEarlyDeepLinks());

  // Plays the shell with room for one listener. Sending without a listener does nothing, and the
  // listening flag shows whether the subscription has been given back.
  function source() {
    let listener: ((url: string) => void) | null = null;
    return {
      onDeepLink: (next: (url: string) => void) => {
        listener = next;
        return () => {
          listener = null;
        };
      },
      send: (url: string) => listener?.(url),
      get listening() {
        return listener !== null;
      },
    };
  }

  it("keeps the latest call or navigation link until the frame takes it, once", () => {
    const shell = source();
    holdEarlyDeepLinks(shell);
    shell.send("kestrun://messages/t1");
    shell.send("kestrun://recordings/r1");
    // A sign-in hand-back or an unknown link does not shadow it.
    shell.send("kestrun://auth/firebase?idToken=x");
    shell.send("kestrun://unknown");
    // The recordings link replaced the earlier messages link; the two sent after it parse to null
    // and so leave it in place.
    expect(takeEarlyDeepLink()).toBe("kestrun://recordings/r1");
    // Taking empties the slot, so a second take cannot route the same link again.
    expect(takeEarlyDeepLink()).toBeNull();
    expect(shell.listening).toBe(false);
  });

  it("links after start-up settled (welcome, onboarding) are not kept", () => {
    const shell = source();
    holdEarlyDeepLinks(shell);
    // Settling comes before the send here, so a link that would otherwise be held is dropped.
    settleEarlyDeepLinks();
    shell.send("kestrun://messages/t1");
    expect(takeEarlyDeepLink()).toBeNull();
  });
});
