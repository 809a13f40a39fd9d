/*
 * Drives the demo build's admin console in a real browser and checks what an operator sees, with
 * accessibility scans along the way. Tests open a page with `freshPage`, and most then go through
 * `signIn`, which returns as soon as the navigation shows; figures load separately, so tests wait
 * for a known value such as 187 customers before measuring. One long test makes changes and
 * finally looks for them in the audit log, so its order matters. The layout tests repeat at two
 * window sizes and measure boxes, colours and what lies on top at a given point.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { browserSession } from "./session";

// The operators' console in the demo build, signed in through the mock Google pop-up.

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

/**
 * The address comes from the test run's provided `demoUrl`. A path with a leading slash replaces
 * whatever path that address has.
 */
function demo(path: string): string {
  return new URL(path, inject("demoUrl")).href;
}

/**
 * Scans the page as it stands in light and then dark, and puts back the theme it had. Open
 * drawers, dialogs and hovered rows are therefore part of what is judged.
 */
const checkAccessible = (page: Page) => expectAccessible(page);

/**
 * Path and query together, so a leftover query string shows up in a comparison.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Opens `path` with the mock's parameters added, joined by `&` when it already has a query:
 * `/admin/customers` becomes `/admin/customers?mockReset=1&mockSeed=velmo`. It waits for the
 * navigation only, so callers must wait for the data they need.
 */
async function signIn(page: Page, path = "/admin"): Promise<void> {
  await page.goto(demo(`${path}${path.includes("?") ? "&" : "?"}mockReset=1&mockSeed=velmo`));
  await page.getByRole("heading", { name: "Sign in" }).waitFor();
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await page.getByRole("navigation", { name: "Admin" }).waitFor();
}

describe("the admin console's sign-in", () => {
  // Goes through sign-in by hand, because `signIn` would skip past the texts checked here.
  it("signs the mock operator in, keeps the session over a reload and signs out", async () => {
    const { page, errors } = await freshPage();
    await page.goto(demo("/admin"));
    await page.getByRole("heading", { name: "Sign in" }).waitFor();
    // `isVisible` answers at once without waiting, so the heading has to be awaited first.
    expect(await page.getByText("Mock build: sample data, no real customers.").isVisible()).toBe(
      true,
    );
    await page.getByRole("button", { name: "Continue with Google" }).click();

    const nav = page.getByRole("navigation", { name: "Admin" });
    await nav.waitFor();
    // Checks the links' order as well as their names.
    expect(await nav.getByRole("link").allTextContents()).toEqual([
      "Overview",
      "Customers",
      "Funnel",
      "Revenue & CAC",
      "Settings",
      "Audit log",
    ]);
    expect(await nav.getByRole("link", { name: "Overview" }).getAttribute("aria-current")).toBe(
      "page",
    );
    await page.getByText("Mock data").waitFor();
    // The address may appear more than once, and waiting on several matches is an error in
    // Playwright, hence `first()`.
    await page.getByText("morgan.reyes@example.com").first().waitFor();

    // The reload rebuilds the mock, so the stored session is renewed before the figures load.
    await page.reload();
    // Nothing is pressed after the reload, so the navigation can return only if the session was
    // kept.
    await nav.waitFor();
    await page
      .getByRole("region", { name: "Customers" })
      .getByText("187", { exact: true })
      .waitFor();
    await page.getByRole("button", { name: "Sign out" }).waitFor();

    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    // Read once the sign-in button is back, when signing out has finished on screen.
    expect(await page.evaluate(() => sessionStorage.getItem("zorna.admin.session"))).toBeNull();
    expect(errors).toEqual([]);
  });

  it("replaces an unknown console address with /admin", async () => {
    const { page, errors } = await freshPage();
    await signIn(page);
    await page.goto(demo("/admin/no/such/screen"));
    await page.getByRole("navigation", { name: "Admin" }).waitFor();
    // The navigation can appear before the address is replaced, so the address is awaited
    // separately. This compares the path only; the next line also rules out a leftover query.
    await page.waitForURL((url) => url.pathname === "/admin");
    expect(pathOf(page)).toBe("/admin");
    expect(errors).toEqual([]);
  });
});

describe("the console's screens on the sample business", () => {
  // These steps are one test because they build on each other: the audit log at the end must list
  // the export, comp grant, spend and settings changes made before it.
  it("reads the overview, finds and exports customers, comps one, edits spend and a setting, and audits it all", async () => {
    const { page, errors } = await freshPage();
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs itself, so each must be
    // dismissed here or the page would hang. It is attached before sign-in so that an `alert` run
    // from a customer's name on any screen is recorded.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page);

    // Overview
    await page.getByRole("heading", { name: "Overview", level: 1 }).waitFor();
    const customersTile = page.getByRole("region", { name: "Customers" });
    await customersTile.getByText("187", { exact: true }).waitFor();
    await page
      .getByRole("region", { name: "Paying" })
      .getByText(/1 comped$/)
      .waitFor();
    await page
      .getByRole("region", { name: "Blended CAC" })
      .getByText(/spend \$12,300$/)
      .waitFor();
    // The money chart's value labels show whole, their first character included.
    const revenueChart = page
      .getByRole("region", { name: "Net revenue by month" })
      .getByRole("img", { name: "Net revenue by month" });
    const topLabel = revenueChart.locator("text", { hasText: /^\$1,000$/ });
    // `elementFromPoint` works in window coordinates and finds nothing outside the window, so the
    // label must be scrolled into view first.
    await topLabel.scrollIntoViewIfNeeded();
    expect(
      await topLabel.evaluate((label) => {
        const box = label.getBoundingClientRect();
        // Probes 2 pixels inside the left edge at half height. If the first character were cut off
        // or covered, another element would be found there.
        return document.elementFromPoint(box.left + 2, box.top + box.height / 2) === label;
      }),
    ).toBe(true);
    await checkAccessible(page);

    // Customers: the hostile name stays text, the CSV neutralises the formula
    const nav = page.getByRole("navigation", { name: "Admin" });
    await nav.getByRole("link", { name: "Customers" }).click();
    await page.getByText("187 matching").waitFor();
    await page.getByRole("searchbox", { name: "Search customers" }).fill("Markup");
    // The search is mirrored in the address; waiting for it and then for the new count avoids
    // reading the list before the filter applies.
    await page.waitForURL((url) => url.searchParams.get("q") === "Markup");
    await page.getByText("1 matching").waitFor();
    // This text can be found only if the markup was shown as characters and not turned into an
    // image element.
    await page.getByText('<img src=x onerror="alert(1)"> Markup').waitFor();
    await page.getByRole("button", { name: "Clear" }).click();
    await page.getByText("187 matching").waitFor();
    await checkAccessible(page);

    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^zorna-customers-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = readFileSync((await download.path()) as string, "utf8");
    const lines = csv.split("\r\n");
    expect(lines[0]).toBe("id,email,name,signed_up_at,status,plan,ltv_net_usd");
    // One heading line plus 187 customers makes 188, so the file has no closing line break. The
    // search was cleared beforehand; with it still set the export could be expected to cover fewer
    // rows.
    expect(lines).toHaveLength(188);
    // The empty fallback makes a missing row fail in the next assertion.
    const hostile = lines.find((line) => line.includes("HYPERLINK")) ?? "";
    // The leading apostrophe makes spreadsheets treat the value as text. The field is quoted
    // because it holds commas and quotes, and its inner quotes are doubled.
    expect(hostile).toContain(`"'=HYPERLINK(""https://example.invalid/x"",""Open"")"`);

    // The fixed comped customer's drawer
    await page.getByRole("searchbox", { name: "Search customers" }).fill("morgan.reyes");
    await page.getByText("1 matching").waitFor();
    await page.getByRole("link", { name: "morgan.reyes@example.com" }).click();
    // A locator is looked up again at each use, so this one also serves for the next customer's
    // drawer further down.
    const drawer = page.getByRole("complementary", { name: "Customer details" });
    await drawer.getByRole("heading", { name: "Morgan Reyes" }).waitFor();
    const usage = drawer.getByRole("region", { name: "Usage by month" });
    // The second cell of each row, from top to bottom, so the order of the months is checked too.
    expect(await usage.locator("tbody td:nth-child(2)").allTextContents()).toEqual([
      "412",
      "375",
      "338",
      "301",
    ]);
    await checkAccessible(page);
    await page.keyboard.press("Escape");
    // Waits until the drawer is gone, so later steps cannot match the previous customer's details.
    await drawer.waitFor({ state: "detached" });

    // A comp grant with a markup reason, shown as text
    await page.getByRole("button", { name: "Clear" }).click();
    // The filter's label ends in a count, so the pattern accepts any number there.
    await page.getByRole("radio", { name: /^None \d+$/ }).click();
    // `nth` counts from zero, so this clicks the third cell of the first row; the following steps
    // rely on that opening the drawer.
    await page.locator("tbody tr").first().locator("td").nth(2).click();
    await drawer.getByRole("button", { name: "Comp a plan…" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("combobox", { name: "Plan" }).selectOption("velmo");
    await dialog.getByRole("textbox", { name: /Reason/ }).fill("<b>Press</b> review");
    await checkAccessible(page);
    // The button names the chosen plan, so finding it also confirms the selection.
    await dialog.getByRole("button", { name: "Comp Velmo" }).click();
    await dialog.waitFor({ state: "hidden" });
    await drawer.getByText("Comped on Velmo.", { exact: false }).waitFor();
    // The reason must come back with its tags visible, credited to the signed-in operator.
    await drawer.getByText("“<b>Press</b> review” by morgan.reyes@example.com").waitFor();
    await page.keyboard.press("Escape");

    // Funnel
    await nav.getByRole("link", { name: "Funnel" }).click();
    const summary = page.getByRole("region", { name: "All sign-ups in range" });
    await summary.getByText("3.0d").waitFor();
    await page.getByRole("radio", { name: "By channel" }).click();
    await page.getByRole("region", { name: "By channel" }).waitFor();
    await checkAccessible(page);

    // Revenue: the seeded spend, then an edit
    await nav.getByRole("link", { name: "Revenue & CAC" }).click();
    const cac = page.getByRole("region", { name: "CAC and ROAS by channel" });
    await cac.waitFor();
    const blended = cac.getByRole("row", { name: /^Blended \(everyone\)/ });
    // The same seeded total as in the overview's CAC tile, read before the edit below can change
    // it.
    expect(await blended.locator("td").nth(1).textContent()).toBe("$12,300");
    // `all()` takes the fields present at that moment without waiting, which is why the region
    // above is awaited first. The last field is the one edited.
    const months = await page.getByRole("textbox", { name: /^Google spend, / }).all();
    const current = months.at(-1)!;
    await current.fill("$1,250.5");
    await current.press("Enter");
    // `$1,250.5` must settle as `1250.50`. An input's value is not page text, so it is polled in
    // the page, finding the field afresh each time in case it was redrawn.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLInputElement>("input[aria-label^='Google spend, ']")].at(
          -1,
        )?.value === "1250.50",
    );
    await checkAccessible(page);

    // Settings: a banner save
    await nav.getByRole("link", { name: "Settings" }).click();
    const banner = page.getByRole("region", { name: "Banner message" });
    await banner.getByRole("textbox", { name: "Banner id" }).fill("maintenance-1");
    await banner.getByRole("textbox", { name: "Banner text" }).fill("Calls may drop tonight.");
    await banner.getByRole("button", { name: "Save" }).click();
    await banner.getByText("Saved. Apps pick it up within about a minute.").waitFor();
    // The banner must also name the operator who set it.
    await banner.getByText(/^Set here by morgan\.reyes@example\.com/).waitFor();
    await checkAccessible(page);

    // Audit log: every change above
    await nav.getByRole("link", { name: "Audit log" }).click();
    await page.getByRole("heading", { name: "Audit log", level: 1 }).waitFor();
    for (const action of [
      "customer.comp_grant",
      "spend.update",
      "settings.update",
      "customers.export",
      "auth.session",
    ]) {
      // The dot is escaped so that it matches only itself; each action holds just one, so a single
      // replacement is enough. `first()` allows for several entries of the same action.
      await page
        .getByRole("cell", { name: new RegExp(`^${action.replace(".", "\\.")}`) })
        .first()
        .waitFor();
    }
    // The log shows the plan's id, not its label, and the reason's markup as plain characters.
    await page.getByText('{"planId":"velmo","reason":"<b>Press</b> review"}').waitFor();
    await checkAccessible(page);

    // Checked last, after the markup name and reason have been shown on several screens.
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the customer list under the pointer", () => {
  it("keeps a hovered row's Trial badge readable in both themes", async () => {
    const { page, errors } = await freshPage();
    await signIn(page, "/admin/customers");
    await page.getByText("187 matching").waitFor();
    const list = page.getByRole("region", { name: "Customer list" });
    // The inner locator is searched within each row, and the exact match keeps out longer texts
    // that merely contain the word.
    const trial = list
      .getByRole("row")
      .filter({ has: page.getByText("Trial", { exact: true }) })
      .first();
    await trial.locator("td").nth(2).hover();
    // The badge is judged on the row's hover colour, which a selected row shares.
    expect(await trial.evaluate((row) => row.matches(":hover"))).toBe(true);
    await checkAccessible(page);
    expect(errors).toEqual([]);
  });
});

/** WCAG contrast of two computed `rgb(…)` colours. */
function contrastOf(first: string, second: string): number {
  // Relative luminance from 0 for black to 1 for white. Only the first three numbers of the colour
  // are used, so an alpha value is ignored.
  const luminance = (colour: string) => {
    const [red = 0, green = 0, blue = 0] = (colour.match(/[\d.]+/g) ?? []).map((part) => {
      const value = Number(part) / 255;
      // Undoes the sRGB encoding, which is linear for very dark values and a power curve above
      // them.
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  // Sorting puts the lighter colour first, so the arguments may come in either order. White on
  // black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe.each([
  { width: 1280, height: 800 },
  { width: 760, height: 700 },
])("the console in a $width×$height window", (viewport) => {
  // Each size replaces the session's default window, so these tests start in the layout for that
  // width and are not resized into it.
  it("lays the overview's tiles in even rows and shows the logo tile against its sidebar in both themes", async () => {
    const { page, errors } = await freshPage({ viewport });
    await signIn(page);
    // The tiles are measured only once their figures have loaded, since content can change their
    // size.
    await page
      .getByRole("region", { name: "Customers" })
      .getByText("187", { exact: true })
      .waitFor();
    // Counts tiles by their rounded top edge, so tops of 120, 120, 240 and 240 give two rows of 2.
    // Rounding keeps fractions of a pixel from splitting a row.
    const tilesPerRow = () =>
      page.locator(".admin-kpis > *").evaluateAll((tiles) => {
        const rows = new Map<number, number>();
        for (const tile of tiles) {
          const top = Math.round(tile.getBoundingClientRect().top);
          rows.set(top, (rows.get(top) ?? 0) + 1);
        }
        return [...rows.values()];
      });
    // Widths whose rows differ in length, e.g. five tiles and then one.
    const uneven: string[] = [];
    for (const width of [viewport.width, 1600, 1440, 1024, 900]) {
      await page.setViewportSize({ width, height: viewport.height });
      const rows = await tilesPerRow();
      // A set drops repeated counts, so 3 + 3 leaves one value and passes, while 5 + 1 leaves two
      // and is reported with its width.
      if (new Set(rows).size > 1) uneven.push(`${width}px: ${rows.join(" + ")}`);
    }
    // The loop ends at 900 pixels, so the window is set back before the logo check and the scan.
    await page.setViewportSize(viewport);

    const faintLogo: string[] = [];
    for (const theme of ["light", "dark"] as const) {
      const colours = await page.evaluate((value) => {
        document.documentElement.dataset.theme = value;
        const logo = document.querySelector(".admin-logo") as HTMLElement;
        let behind = logo.parentElement;
        // A transparent element computes to this colour, so the loop climbs to the nearest
        // ancestor that paints a background. If there is none, the fallback below is white.
        while (behind && getComputedStyle(behind).backgroundColor === "rgba(0, 0, 0, 0)") {
          behind = behind.parentElement;
        }
        return {
          tile: getComputedStyle(logo).backgroundColor,
          behind: behind ? getComputedStyle(behind).backgroundColor : "rgb(255, 255, 255)",
        };
      }, theme);
      const ratio = contrastOf(colours.tile, colours.behind);
      // 3:1 is the WCAG 2.1 minimum for graphics, lower than the one for ordinary text.
      if (ratio < 3) faintLogo.push(`${theme}: ${ratio.toFixed(2)}:1`);
    }
    // Both lists are compared together so that one failure reports the uneven widths and the faint
    // logos at once.
    expect({ uneven, faintLogo }).toEqual({ uneven: [], faintLogo: [] });
    await checkAccessible(page);
    expect(errors).toEqual([]);
  });

  it("keeps every customer column reachable with the table's sideways bar in view", async () => {
    const { page, errors } = await freshPage({ viewport });
    await signIn(page, "/admin/customers");
    await page.getByText("187 matching").waitFor();
    const list = page.getByRole("region", { name: "Customer list" });
    await list.locator("tbody tr").first().waitFor();

    // The table's own area ends inside the window, so its sideways bar is on screen.
    const area = await list.evaluate((element) => ({
      bottom: element.getBoundingClientRect().bottom,
      window: innerHeight,
    }));
    expect(area.bottom).toBeLessThanOrEqual(area.window);
    // The document must not be taller than the window either, so the rows scroll inside the list
    // and not with the page.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(
      viewport.height,
    );

    // Scrolled to its far side, every column's heading shows in the window, on top.
    await list.evaluate((element) => {
      // The browser limits this to the furthest position, so the full width always reaches the far
      // side.
      element.scrollLeft = element.scrollWidth;
    });
    const headings = await list.locator("thead th").evaluateAll((cells) =>
      cells.map((cell) => {
        const box = cell.getBoundingClientRect();
        return { text: cell.textContent ?? "", left: box.left, right: box.right };
      }),
    );
    const last = headings.at(-1);
    expect(last?.text).toMatch(/^Last active/);
    // Positions are relative to the window, so a right edge within its width means the last column
    // is completely scrolled in.
    expect(last?.right).toBeLessThanOrEqual(viewport.width);
    expect(
      await list
        .locator("thead th")
        .last()
        .evaluate((cell) => {
          const box = cell.getBoundingClientRect();
          const found = document.elementFromPoint(
            box.left + box.width / 2,
            box.top + box.height / 2,
          );
          // The topmost element may be a child of the heading, such as a button, so `contains` is
          // used and not equality.
          return found !== null && cell.contains(found);
        }),
    ).toBe(true);
    // The headings stay on top while the rows scroll beneath them.
    await list.evaluate((element) => {
      element.scrollLeft = 0;
      // The list goes back to its left side so that the first heading is in view, then down so
      // that rows pass beneath it.
      element.scrollTop = 400;
    });
    expect(
      await list
        .locator("thead th")
        .first()
        .evaluate((cell) => {
          const box = cell.getBoundingClientRect();
          // Probes 8 pixels inside the heading's left edge. Had it scrolled away with the rows,
          // the point would meet something else or lie outside the window, which gives null.
          const found = document.elementFromPoint(box.left + 8, box.top + box.height / 2);
          return found !== null && cell.contains(found);
        }),
    ).toBe(true);
    // Checked at rest: the pointer left where sign-in was pressed would judge a row's hover colour.
    await page.mouse.move(0, 0);
    await checkAccessible(page);
    expect(errors).toEqual([]);
  });
});
