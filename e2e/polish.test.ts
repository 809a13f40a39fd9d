/*
 * Drives the demo app in Chromium and judges it by measured rectangles, hit tests, computed styles
 * and the focused element. The tests run once per window size through it.each, and where a test
 * loops over the themes it does so on one page, so a scrolled pane, a shown toast or a running
 * call carries over from light to dark. A test takes its page from freshPage, signs in or out,
 * brings the screen into the wanted state and then measures. Whatever may still be moving has to
 * come to rest first, through settle, setTheme or a polled expectation. Tests that take the errors
 * list expect it to be empty at the end, so an uncaught page error fails them even where the
 * layout is right.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible, type Theme } from "./a11y";
import { demoAddress, openSignedIn, openSignedOut } from "./demo";
import { browserSession } from "./session";

// What a user sees in both themes, in a full and in a small window: the geometry of fields,
// toasts and banners, and where focus goes.

const freshPage = browserSession();

/**
 * The two widths lie on either side of the limits tested below, 960 for the welcome page and 980
 * for the split screens: 1280 takes the side-by-side branch of both, 760 takes neither. A width
 * between the limits would mix the two cases.
 */
const windows = [
  { width: 1280, height: 800 },
  { width: 760, height: 700 },
] as const;
/**
 * Dark comes last, so what follows a theme loop on the same document starts from the dark setting.
 */
const themes: readonly Theme[] = ["light", "dark"];

/**
 * Edges are in CSS pixels from the window's top left corner, with y growing downwards. A bottom
 * can therefore be compared directly with the viewport height.
 */
type Box = {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
};

/**
 * The position depends on the scroll offset at the time of the call, so boxes are comparable only
 * if nothing scrolled in between. The locator has to match exactly one element, or evaluate
 * throws.
 */
async function boxOf(target: Locator): Promise<Box> {
  return target.evaluate((element) => {
    // Copied field by field because a DOMRect keeps its numbers in prototype getters, which do not
    // come through as plain data when the result is sent from the page to the test.
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });
}

/** Whether a click at the element's centre would reach it, i.e. nothing is drawn over it. */
async function reachableAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The point is in window coordinates, as the box is: left 100 and width 40 give x = 120.
    // Outside the window elementFromPoint returns null, so an element whose centre is scrolled out
    // of view counts as unreachable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a descendant counts, such as an icon inside a button, since its click bubbles up to
    // the element. A hit on an ancestor does not.
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a.bottom at 700 and
 * b.top at 700, 700 < 700 is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Waits until transitions and entrance animations have run, so colours read as they rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Two frames, because the first callback still runs before the pending style change is
    // painted. By the second one the transitions it sets off exist and getAnimations can list
    // them.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Endless animations are left out, since their finished promise would not resolve and the wait
    // would hang. A cancelled animation rejects that promise; the catch turns this into a normal
    // end, so one removed element does not fail the whole wait. Animations that start after this
    // list is taken are not waited for.
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

async function setTheme(page: Page, theme: Theme): Promise<void> {
  // The theme is written straight onto the root element of the current document. Loading another
  // page discards it, so a test that navigates has to call this again afterwards.
  await page.evaluate((value) => {
    document.documentElement.dataset.theme = value;
  }, theme);
  // Colours may fade from one theme to the other; a style read before the fade ends would give a
  // value in between.
  await settle(page);
}

/** A new account from the e-mail sign-in up to the mobile code step. */
async function signUpToCodeStep(page: Page): Promise<void> {
  await openSignedOut(page, inject("demoUrl"), "/welcome/email");
  await page.getByLabel("Email").fill("newcomer@example.com");
  await page.getByRole("button", { name: "Send Code" }).click();
  await page.getByLabel("Six-digit code").fill("123456");
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("textbox", { name: "Your name" }).fill("Nia Walker");
  await page.getByRole("radio", { name: "Trades" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  // The question has to be on screen before Back is clicked, so that the click belongs to this
  // step. It is left unanswered: Back and a single Continue must lead on to the mobile number,
  // with the name and trade not entered again.
  await page.getByRole("heading", { name: "How did you hear about Zorna?" }).waitFor();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("combobox", { name: "Country" }).selectOption("US");
  await page.getByRole("textbox", { name: "Mobile number" }).fill("2015550123");
  await page.getByRole("button", { name: "Text Me a Code" }).click();
  // Callers start from here with the code step on screen and no digit entered yet.
  await page.getByRole("heading", { name: "Enter the code" }).waitFor();
}

describe("sign-up", () => {
  it.each(windows)(
    "in a $width×$height window the code step shows only its six boxes, and the plan page's toast leaves the button and fine print free",
    async (size) => {
      // The limit of 90 seconds at the end covers the whole sign-up, both themes and two
      // accessibility checks in a single test.
      const { page, errors } = await freshPage({ viewport: size });
      await signUpToCodeStep(page);

      // The field that takes a typed, pasted or autofilled code lies unseen over the boxes.
      const field = page.getByRole("textbox", { name: "Text message code" });
      const boxes = page.locator(".onb-code-boxes");
      for (const theme of themes) {
        await setTheme(page, theme);
        const fieldBox = await boxOf(field);
        const boxesBox = await boxOf(boxes);
        // One pixel of slack absorbs fractional layout positions: with the boxes' top at 300.5, a
        // field top of 299.5 still passes and 299.4 fails.
        expect(fieldBox.top).toBeGreaterThanOrEqual(boxesBox.top - 1);
        expect(fieldBox.bottom).toBeLessThanOrEqual(boxesBox.bottom + 1);
        // Opacity hides the field from the eye but leaves it focusable and fillable, which the
        // typing below relies on. Computed styles are strings, hence "0".
        expect(await field.evaluate((element) => getComputedStyle(element).opacity)).toBe("0");
      }
      // insertText below goes to whatever element has the focus and sends no key presses, so the
      // field must hold the focus first.
      await expect
        .poll(() => field.evaluate((element) => element === document.activeElement))
        .toBe(true);
      await expectAccessible(page);
      // A code arriving whole, as a paste or the system's autofill puts it, fills the boxes.
      await page.keyboard.insertText("731856");
      await expect.poll(() => boxes.innerText()).toContain("7");
      // This code is turned down with an alert and the step stays open; fill then replaces the
      // whole value with the next one.
      await page.getByRole("alert").waitFor();
      await field.fill("246810");

      // No button is pressed after the second code: six digits alone have to bring up the number
      // step.
      await page.getByRole("heading", { name: "Pick your number" }).waitFor();
      await page.getByRole("radiogroup", { name: "Numbers" }).getByRole("radio").first().check();
      // Just the start of the name is matched, so the test does not depend on which number came
      // first in the list.
      await page.getByRole("button", { name: /^Use / }).click();
      await page.getByRole("heading", { name: "Two things to allow" }).waitFor();
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByRole("button", { name: "Choose Ostiv" }).click();
      await page.getByRole("button", { name: "Cancel" }).click();
      const toast = page.locator(".kit-toast", {
        hasText: "Checkout cancelled. Nothing was charged.",
      });
      await toast.waitFor();
      // A toast still sliding in would be measured short of its resting place, and the overlap
      // check would mean nothing.
      await settle(page);

      const main = page.getByRole("button", { name: "Choose Ostiv" });
      const finePrint = page.locator(".onb-actions .onb-fine").last();
      const toastBox = await boxOf(toast);
      expect(toastBox.bottom).toBeLessThanOrEqual(size.height);
      // The two checks complement each other: overlaps looks at the toast's whole box, while the
      // hit test also notices anything else drawn over the centre, or a centre outside the window.
      for (const covered of [main, finePrint]) {
        expect(overlaps(toastBox, await boxOf(covered))).toBe(false);
        expect(await reachableAtCentre(covered)).toBe(true);
      }
      await expectAccessible(page);
      expect(errors).toEqual([]);
    },
    90_000,
  );

  it.each(windows)(
    "in a $width×$height window /welcome opens with the sign-in card and its buttons in view",
    async (size) => {
      const { page } = await freshPage({ viewport: size });
      await openSignedOut(page, inject("demoUrl"), "/welcome");
      const card = page.getByRole("region", { name: "Sign in" });
      await card.waitFor();
      // Taken once and used twice: for the card's own top edge and, further down, as the reference
      // for the carousel's place.
      const cardBox = await boxOf(card);
      expect(cardBox.top).toBeGreaterThanOrEqual(0);
      for (const name of ["Continue with Google", "Continue with email"]) {
        const button = page.getByRole("button", { name });
        const box = await boxOf(button);
        // The lower edge must fit as well as the centre: in the window 700 high, a button from 670
        // to 710 has a reachable centre at 690 but fails here.
        expect(box.bottom).toBeLessThanOrEqual(size.height);
        expect(await reachableAtCentre(button)).toBe(true);
      }
      const legal = await boxOf(page.getByText("By continuing you agree to the"));
      expect(legal.bottom).toBeLessThanOrEqual(size.height);
      // Side by side the carousel keeps the left; stacked it follows the card.
      const promo = await boxOf(page.locator(".promo"));
      // 1280 wide expects the carousel to end where the card begins or before it; 760 wide expects
      // it to start at the card's lower edge or below.
      if (size.width >= 960) expect(promo.right).toBeLessThanOrEqual(cardBox.left);
      else expect(promo.top).toBeGreaterThanOrEqual(cardBox.bottom);
      await expectAccessible(page);
    },
  );
});

describe("in the app", () => {
  it.each(windows)(
    "in a $width×$height window the release notice is a banner of its own, off the sidebar's edge",
    async (size) => {
      const { page, errors } = await freshPage({ viewport: size });
      await openSignedIn(page, inject("demoUrl"), "/settings/developer");
      await page
        .getByRole("button", { name: "Lapse the plan (numbers released in 14 days)" })
        .click();
      // The toast tells that the lapse has gone through. The goto calls below load new documents,
      // so the lapsed plan has to outlast a page load for the banner to appear.
      await page.locator(".kit-toast", { hasText: "Plan lapsed" }).waitFor();
      for (const path of ["/recents", "/settings/plan"]) {
        await page.goto(demoAddress(inject("demoUrl"), path));
        // Narrowed by its text, because other elements with the alert role may be on the page and
        // the locator must match a single one.
        const banner = page.getByRole("alert").filter({ hasText: "will be released" });
        await banner.waitFor();
        for (const theme of themes) {
          await setTheme(page, theme);
          // Fill, padding and icon position are read in one call, so they describe the same
          // moment.
          const look = await banner.evaluate((element) => {
            const style = getComputedStyle(element);
            const icon = element.querySelector("svg")?.getBoundingClientRect();
            const pane = document.querySelector("main")?.getBoundingClientRect();
            return {
              fill: style.backgroundColor,
              padding: Number.parseFloat(style.paddingLeft),
              iconOffEdge: (icon?.left ?? 0) - (pane?.left ?? 0),
            };
          });
          // Chromium reports an unset background as rgba(0, 0, 0, 0), so this demands a fill of
          // the banner's own.
          expect(look.fill).not.toMatch(/^rgba\(0, 0, 0, 0\)$|transparent/);
          expect(look.padding).toBeGreaterThanOrEqual(8);
          // Measured from the main pane's left edge, not the window's: a pane at 240 and an icon
          // at 264 give 24, which passes. With no icon the left falls back to 0, the difference is
          // 0 - 240 and the check fails.
          expect(look.iconOffEdge).toBeGreaterThanOrEqual(16);
        }
        await expectAccessible(page);
      }
      expect(errors).toEqual([]);
    },
  );

  it.each(windows)(
    "in a $width×$height window a recording's find field stays in view above the scrolled transcript",
    async (size) => {
      const { page, errors } = await freshPage({ viewport: size });
      await openSignedIn(page, inject("demoUrl"), "/recordings");
      await page.locator("a.recordings-row").first().click();
      await page.getByRole("button", { name: "Find in transcript" }).click();
      const field = page.getByRole("searchbox", { name: "Find in transcript" });
      await field.waitFor();
      // The browser clamps scrollTop to the furthest possible offset, so assigning the full height
      // lands at the very end.
      await page.locator(".recording-detail").evaluate((pane) => {
        pane.scrollTop = pane.scrollHeight;
      });
      for (const theme of themes) {
        await setTheme(page, theme);
        // The player's mini header comes in as the pane scrolls: polled until it has settled.
        await expect
          .poll(async () => {
            // The three conditions are returned as one object so that they must hold in the same
            // poll; polled one after another, each could pass at a different stage of the header's
            // movement.
            const player = await boxOf(page.locator(".recording-sticky"));
            const box = await boxOf(field);
            return {
              belowPlayer: box.top >= player.bottom - 1,
              inWindow: box.bottom <= size.height,
              reachable: await reachableAtCentre(field),
            };
          })
          .toEqual({ belowPlayer: true, inWindow: true, reachable: true });
      }
      // The accessibility check then sees the screen with a search term entered.
      await field.fill("Saturday");
      await expectAccessible(page);
      expect(errors).toEqual([]);
    },
  );

  it.each(windows)(
    "in a $width×$height window every favourite tile is in the row's box and reachable",
    async (size) => {
      const { page } = await freshPage({ viewport: size });
      await openSignedIn(page, inject("demoUrl"), "/contacts");
      const favorites = page.getByRole("region", { name: "Favorites" });
      const tiles = favorites.getByRole("listitem");
      // tiles.all() below returns what is present at that moment and does not wait. The link is
      // awaited first so that the loop has a drawn row to go through.
      await page.getByRole("link", { name: "Add favorite" }).waitFor();
      for (const theme of themes) {
        await setTheme(page, theme);
        // Measured again for each theme, so tiles and row are compared under the same styles.
        const row = await boxOf(favorites.getByRole("list"));
        for (const tile of await tiles.all()) {
          const box = await boxOf(tile);
          expect(box.left).toBeGreaterThanOrEqual(row.left);
          expect(box.right).toBeLessThanOrEqual(row.right);
          // The hit test is aimed at the link, not the list item, because the link is what a click
          // must reach.
          expect(await reachableAtCentre(tile.getByRole("link"))).toBe(true);
        }
      }
      await expectAccessible(page);
    },
  );

  it.each(windows)(
    "in a $width×$height window a new contact saved empty marks only the name field, with the sentence under Phone",
    async (size) => {
      const { page } = await freshPage({ viewport: size });
      await openSignedIn(page, inject("demoUrl"), "/contacts/new");
      const form = page.getByRole("form", { name: "New contact" });
      // Nothing has been filled in, so this click alone has to bring up the message, the mark and
      // the focus checked below.
      await form.getByRole("button", { name: "Done" }).click();
      const alert = form.getByRole("alert");
      await expect.poll(() => alert.textContent()).toBe("Add a name.");
      const phone = form.getByRole("textbox", { name: "Phone" });
      const first = form.getByRole("textbox", { name: "First name" });
      // Climbs from the alert to its field wrapper and takes the input in there. This must be
      // Phone, although the sentence is about the name. Without a wrapper the result is undefined,
      // which does not equal the id.
      expect(
        await alert.evaluate(
          (element) => element.closest(".kit-field")?.querySelector("input")?.id,
        ),
      ).toBe(await phone.getAttribute("id"));
      // Collects the ids of the marked text boxes across the whole form, so a second marked field
      // makes the list longer and the comparison fails.
      const marked = await form
        .getByRole("textbox")
        .evaluateAll((inputs) =>
          inputs
            .filter((input) => input.getAttribute("aria-invalid") === "true")
            .map((input) => input.id),
        );
      expect(marked).toEqual([await first.getAttribute("id")]);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(
        await first.getAttribute("id"),
      );
      for (const theme of themes) {
        await setTheme(page, theme);
        // Only the name field's box takes the alert colour.
        const alertColour = await alert.evaluate((element) => getComputedStyle(element).color);
        const border = (field: Locator) =>
          field.evaluate(
            (input) => getComputedStyle(input.closest(".kit-field-box") as Element).borderTopColor,
          );
        // Saving put the focus in this field, and a focus style could cover the alert colour of
        // its border. After the blur, settle lets a border transition finish before the colour is
        // read.
        await first.blur();
        await settle(page);
        expect(await border(first)).toBe(alertColour);
        expect(await border(phone)).not.toBe(alertColour);
      }
      await expectAccessible(page);
    },
  );

  it.each(windows)(
    "in a $width×$height window focus goes into the call window as a call starts and back where it was as it ends",
    async (size) => {
      const { page, errors } = await freshPage({ viewport: size });
      // Names the focused element by its label, or else by its trimmed text. When nothing has the
      // focus, activeElement is normally the body, whose text is the whole page and does not equal
      // the short names expected below.
      const focused = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          return {
            name: active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "",
            inCallWindow: active?.closest(".call-window") !== null,
          };
        });
      const callWindow = page.getByRole("dialog", { name: /^Call with / });

      // Placed from the keypad: the window takes the focus, its first control once connected.
      await openSignedIn(page, inject("demoUrl"), "/keypad");
      await page.getByRole("group", { name: "Dial pad" }).waitFor();
      await page.keyboard.type("4155550123");
      // The digits are typed without focusing a field, so the keypad screen itself must take them.
      // Finding the button by the formatted number confirms that all ten arrived.
      const place = page.getByRole("button", { name: "Call (415) 555-0123" });
      // Focused explicitly, to give the call a known place to return the focus to when it ends.
      await place.focus();
      await page.keyboard.press("Enter");
      await callWindow.waitFor();
      // Read once, without polling: the focus must already be inside by the time the window is
      // visible. The move to Mute is polled with a longer limit, since it comes with the
      // connection.
      expect((await focused()).inCallWindow).toBe(true);
      await expect.poll(focused, { timeout: 8000 }).toEqual({ name: "Mute", inCallWindow: true });
      await page.keyboard.press("Tab");
      expect(await focused()).toEqual({ name: "Keypad", inCallWindow: true });
      await expectAccessible(page);
      await callWindow.getByRole("button", { name: "End call" }).click();
      // The same button again, still named by the number, so the typed digits have to survive the
      // call too.
      await expect.poll(focused).toEqual({ name: "Call (415) 555-0123", inCallWindow: false });

      // Answered from the ringing window: the call's first control, then back to Mock Tools.
      await page.goto(demoAddress(inject("demoUrl"), "/settings/developer"));
      const ring = page.getByRole("button", { name: "Incoming call" });
      await ring.click();
      const ringing = page.getByRole("alertdialog", { name: /^Incoming call from / });
      await ringing.getByRole("button", { name: "Accept" }).click();
      await callWindow.waitFor();
      await expect.poll(focused).toEqual({ name: "Mute", inCallWindow: true });
      await callWindow.getByRole("button", { name: "End call" }).click();
      // Two windows came and went since the click on this button, the ringing one and the call;
      // the focus must find its way back past both.
      await expect.poll(focused).toEqual({ name: "Incoming call", inCallWindow: false });
      expect(errors).toEqual([]);
    },
  );

  it.each(windows)(
    "in a $width×$height window a toast shown during a call keeps clear of the call window",
    async (size) => {
      const { page, errors } = await freshPage({
        viewport: size,
        // Copying the summary needs clipboard access. It is granted for the demo's origin before
        // the page opens, so no permission prompt gets in the way.
        setup: (context) =>
          context.grantPermissions(["clipboard-read", "clipboard-write"], {
            origin: new URL(inject("demoUrl")).origin,
          }),
      });
      await openSignedIn(page, inject("demoUrl"), "/keypad");
      await page.getByRole("group", { name: "Dial pad" }).waitFor();
      await page.keyboard.type("4155550123");
      await page.keyboard.press("Enter");
      const callWindow = page.getByRole("dialog", { name: /^Call with / });
      // Mute becoming enabled is taken as the sign that the call is connected.
      await expect
        .poll(() => callWindow.getByRole("button", { name: "Mute" }).isEnabled(), {
          timeout: 8000,
        })
        .toBe(true);
      // Reached by a link inside the app: a goto would load a new document, while the call window
      // must still be there for the checks below.
      await page.getByRole("link", { name: "Recordings" }).click();
      await page.locator("a.recordings-row").first().click();
      await page.getByRole("button", { name: "Copy summary" }).click();
      const toast = page.locator(".kit-toast", { hasText: "Summary copied" });
      await toast.waitFor();
      for (const theme of themes) {
        await setTheme(page, theme);
        const toastBox = await boxOf(toast);
        expect(overlaps(toastBox, await boxOf(callWindow))).toBe(false);
        expect(toastBox.top).toBeGreaterThanOrEqual(0);
        // Every button in the call window is tested, so a toast or another layer over a single
        // control fails the test.
        for (const control of await callWindow.getByRole("button").all()) {
          expect(await reachableAtCentre(control)).toBe(true);
        }
      }
      await expectAccessible(page);
      await callWindow.getByRole("button", { name: "End call" }).click();
      expect(errors).toEqual([]);
    },
  );

  // The rows are links, since the focus is later recognised by its href. A null search means that
  // the step with the search field is skipped for that screen.
  const splitScreens = [
    { list: "/recents", rows: "a.recents-link", search: null },
    { list: "/contacts", rows: "a.contacts-row", search: "Search contacts" },
    { list: "/recordings", rows: "a.recordings-row", search: "Search names and transcripts" },
  ] as const;

  it.each(windows)(
    "in a $width×$height window Escape closes an open detail back to its row, unless a field, dialog or the call keypad has the key",
    async (size) => {
      const { page, errors } = await freshPage({ viewport: size });
      const path = () => new URL(page.url()).pathname;
      const focusedHref = () => page.evaluate(() => document.activeElement?.getAttribute("href"));
      await openSignedIn(page, inject("demoUrl"), "/recents");
      for (const screen of splitScreens) {
        await page.goto(demoAddress(inject("demoUrl"), screen.list));
        // The index counts from zero, so this is the second row. Focus that merely fell on the
        // first row would not pass the check on the way back.
        const row = page.locator(screen.rows).nth(1);
        await row.click();
        await expect.poll(path).not.toBe(screen.list);
        const opened = path();

        // The shortcut sheet, a dialog, takes the first Escape for itself.
        await page.keyboard.press("?");
        const sheet = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
        await sheet.waitFor();
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "hidden" });
        // Waits for the open attribute to be gone as well as the sheet itself, so the next Escape
        // does not meet a dialog that is still open.
        await page.waitForFunction(() => document.querySelector("dialog[open]") === null);
        expect(path()).toBe(opened);

        // Side by side, the list's search field stays in reach while the detail is open.
        if (screen.search && size.width >= 980) {
          await page.getByRole("searchbox", { name: screen.search }).focus();
          await page.keyboard.press("Escape");
          expect(path()).toBe(opened);
          // The field has to give up the focus, or it would claim the next Escape as well and the
          // detail would stay open.
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        }

        await page.keyboard.press("Escape");
        await expect.poll(path).toBe(screen.list);
        // The focused link must lead to the detail just closed, which shows that the focus
        // returned to the row it was opened from.
        await expect.poll(focusedHref).toContain(opened);
        await expectAccessible(page);
      }

      // A key of the call window's keypad keeps Escape inside the call.
      await page.goto(demoAddress(inject("demoUrl"), "/recents"));
      // The call starts before the detail is opened, so both are on screen when Escape is pressed.
      await page.locator("button.recents-call-back").first().click();
      await page.locator("a.recents-link").first().click();
      await expect.poll(path).not.toBe("/recents");
      const opened = path();
      const callWindow = page.getByRole("dialog", { name: /^Call with / });
      await expect
        .poll(() => callWindow.getByRole("button", { name: "Keypad" }).isEnabled(), {
          timeout: 8000,
        })
        .toBe(true);
      await callWindow.getByRole("button", { name: "Keypad" }).click();
      // The click leaves the focus on a key inside the call window, which is the situation under
      // test: Escape pressed there must not close the detail behind it.
      await callWindow
        .getByRole("group", { name: "Keypad" })
        .getByRole("button", { name: "5" })
        .click();
      await page.keyboard.press("Escape");
      expect(path()).toBe(opened);
      await callWindow.getByRole("button", { name: "End call" }).click();
      expect(errors).toEqual([]);
    },
  );

  it.each(windows)(
    "in a $width×$height window a chosen To suggestion and a sent text leave the focus in the message box",
    async (size) => {
      const { page, errors } = await freshPage({ viewport: size });
      const focusedName = () =>
        page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
      await openSignedIn(page, inject("demoUrl"), "/messages/new");
      const to = page.getByPlaceholder("Name or number");
      const suggestions = page.getByRole("listbox", { name: "Contacts" }).getByRole("option");
      const box = page.getByRole("textbox", { name: "Message" });

      // By pointer, by Return in the To field, and by Return on a suggestion reached with ↓.
      await to.fill("Ma");
      await suggestions.first().click();
      await expect.poll(focusedName).toBe("Message");
      await to.fill("Pri");
      await to.press("Enter");
      await expect.poll(focusedName).toBe("Message");
      await to.fill("Ow");
      // Enter is sent through page.keyboard, not through the To field: the arrow key moves the
      // focus to a suggestion, and Enter must go to whatever holds it then.
      await to.press("ArrowDown");
      await page.keyboard.press("Enter");
      await expect.poll(focusedName).toBe("Message");
      await expectAccessible(page);

      await box.fill("See you at ten");
      await page.getByRole("button", { name: "Send" }).click();
      // Sending replaces the new-message address with another one. The box locator is resolved
      // again on each use, so it finds the message box of the view shown then.
      await page.waitForURL((url) => url.pathname !== "/messages/new");
      await expect.poll(focusedName).toBe("Message");
      // In the conversation, the Send button the empty box disables hands the focus back too.
      await box.fill("And bring the keys");
      await page.getByRole("button", { name: "Send" }).click();
      // The box empties once the text is sent, which disables the button just clicked; the focus
      // is checked after that point.
      await expect.poll(() => box.inputValue()).toBe("");
      await expect.poll(focusedName).toBe("Message");
      expect(errors).toEqual([]);
    },
  );

  it.each(windows)(
    "in a $width×$height window the toast after a cancelled checkout leaves Plan & Usage's actions and fine print free",
    async (size) => {
      const { page, errors } = await freshPage({ viewport: size });
      // The query alone brings up the toast, so no checkout has to be walked through here.
      await openSignedIn(page, inject("demoUrl"), "/settings/plan?checkout=cancelled");
      const toast = page.locator(".kit-toast", {
        hasText: "Checkout cancelled. Nothing was charged.",
      });
      await toast.waitFor();
      // Awaited because kept.all() does not wait for elements still to be drawn.
      await page.getByRole("button", { name: "Manage Subscription" }).waitFor();
      await settle(page);
      const toastBox = await boxOf(toast);
      const kept = page.locator("[data-toast-clear]");
      let inView = 0;
      for (const element of await kept.all()) {
        const box = await boxOf(element);
        // Leaves out elements with no height and those wholly above or below the window. At a
        // height of 700, a top of 700 is skipped and a top of 699 is checked.
        if (box.height === 0 || box.bottom <= 0 || box.top >= size.height) continue;
        inView += 1;
        expect(overlaps(toastBox, box)).toBe(false);
        expect(await reachableAtCentre(element)).toBe(true);
      }
      // Without this count, a page where every marked element was skipped would pass with nothing
      // compared.
      expect(inView).toBeGreaterThan(0);
      await expectAccessible(page);
      expect(errors).toEqual([]);
    },
  );
});
