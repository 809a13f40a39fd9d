import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildDefines, buildKind } from "../web/build/defines";
import { expectAccessible } from "./a11y";
import { browserSession } from "./session";

// The kit's gallery page, served from source: dialogs' top layer, popovers and real
// Escape handling exist only in a browser.
const kitRoot = fileURLToPath(new URL("./kit", import.meta.url));
const repoRoot = fileURLToPath(new URL("..", import.meta.url));

let server: ViteDevServer;
let baseUrl: string;
// Pre-bundled dependencies go to a folder of this run's own, not the tree's shared cache that
// a development server or another run may be rewriting.
const cacheDir = mkdtempSync(join(tmpdir(), "kestrun-ui-kit-cache-"));
const freshPage = browserSession({ viewport: { width: 1200, height: 860 } });

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: kitRoot,
    cacheDir,
    logLevel: "warn",
    plugins: [react()],
    define: buildDefines(buildKind("production")),
    server: { port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The gallery server has no local address.");
  baseUrl = url;
});

afterAll(async () => {
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

async function openGallery(theme: "light" | "dark" = "light"): Promise<Page> {
  const { page, errors } = await freshPage();
  await page.goto(`${baseUrl}?theme=${theme}`);
  await page.getByRole("heading", { name: "Recents" }).waitFor();
  expect(errors).toEqual([]);
  return page;
}

/** Lets the page draw two frames, so the effects of a key press or click have been handled. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until every animation that ends (a dialog or toast coming in) has finished. */
async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

const dialogOpen = (page: Page) => page.evaluate(() => document.querySelector("dialog")?.open);

/**
 * The red channel drawn at the left padding of a toast. Hit tests cannot tell the order
 * of the top layer (a modal dialog makes everything else inert), so read the pixels: an
 * error toast under the dialog's dimmed backdrop is drawn darker than one above it.
 */
async function toastRed(page: Page, text: string): Promise<number> {
  const box = await page.locator(".kit-toast", { hasText: text }).boundingBox();
  if (!box) throw new Error(`No toast "${text}"`);
  const shot = await page.screenshot({
    clip: { x: Math.round(box.x + 7), y: Math.round(box.y + box.height / 2), width: 1, height: 1 },
  });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, 1, 1).data[0]!;
  }, shot.toString("base64"));
}

describe("UI kit in Chromium", () => {
  it.each([
    ["on its button", false],
    // Focus then leaves the dialog's controls, so Escape reaches the platform's own handling.
    ["after a click on its text", true],
  ])(
    "a dialog that is not dismissable survives Escape pressed twice, focus %s",
    async (_where, clickText) => {
      const page = await openGallery();
      await page.getByRole("button", { name: "Show error toast" }).click();
      const toastText = "Couldn’t save the greeting.";
      await page.getByText(toastText).waitFor();
      await page.getByRole("button", { name: "Open locked dialog" }).click();
      const dialog = page.getByRole("dialog", { name: "Update required" });
      await dialog.waitFor();
      if (clickText) await page.getByText("This version of Zorna").click();
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press("Escape");
        await nextFrames(page);
        // The platform may close it for a moment; the page shows it again.
        await expect.poll(() => dialogOpen(page), { timeout: 5_000 }).toBe(true);
      }
      await expect.poll(() => dialog.isVisible(), { timeout: 5_000 }).toBe(true);
      await animationsFinished(page);
      // Still above the dialog, even if the dialog had to be shown again.
      await expect.poll(() => toastRed(page, toastText), { timeout: 5_000 }).toBeGreaterThan(200);
      // A backdrop click does not close it either.
      await page.mouse.click(10, 10);
      await nextFrames(page);
      expect(await dialog.isVisible()).toBe(true);
      expect(await dialogOpen(page)).toBe(true);
      await page.close();
    },
  );

  it("a dismissable dialog closes on Escape", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Open dialog", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Release Sales?" });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Release");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    await page.close();
  });

  it("toasts show above an open modal dialog, raised before or after it opened", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Show error toast" }).click();
    const before = "Couldn’t save the greeting.";
    await page.getByText(before).waitFor();
    // #D70015 undimmed (215); under the backdrop the red falls to about 155.
    expect(await toastRed(page, before)).toBeGreaterThan(200);

    await page.getByRole("button", { name: "Open locked dialog" }).click();
    await page.getByRole("dialog", { name: "Update required" }).waitFor();
    await animationsFinished(page);
    await expect.poll(() => toastRed(page, before), { timeout: 5_000 }).toBeGreaterThan(200);

    await page.getByRole("button", { name: "Toast here" }).click();
    await page.getByText("Toast over the dialog").waitFor();
    await animationsFinished(page);
    await expect
      .poll(() => toastRed(page, "Toast over the dialog"), { timeout: 5_000 })
      .toBeGreaterThan(200);
    await page.close();
  });

  it("the gallery in both themes, for a look (screenshots in a temporary folder)", async () => {
    const folder = join(tmpdir(), "kestrun-ui-kit");
    mkdirSync(folder, { recursive: true });
    for (const theme of ["light", "dark"] as const) {
      const page = await openGallery(theme);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(theme === "dark" ? "rgb(28, 28, 30)" : "rgb(242, 242, 247)");
      await page.getByRole("button", { name: "Show toast" }).click();
      await page.getByText("Copied to clipboard").waitFor();
      await page.evaluate(() => document.querySelector(".kit-split-detail")?.scrollTo(0, 0));
      await animationsFinished(page);
      await page.screenshot({ path: join(folder, `kit-${theme}.png`) });
      await page.getByRole("button", { name: "Open dialog", exact: true }).click();
      await page.getByRole("button", { name: "Toast here" }).click();
      await page.getByText("Toast over the dialog").waitFor();
      await animationsFinished(page);
      await page.screenshot({ path: join(folder, `kit-${theme}-dialog.png`) });
      await page.close();
    }
    console.info(`UI kit screenshots: ${folder}`);
  });

  it("the gallery has no serious accessibility violation in either theme", async () => {
    const page = await openGallery("light");
    await expectAccessible(page);
    await page.close();
  });
});
