/*
 * Checks how a lazily loaded screen behaves from first fetch to retry, using a one-screen group in
 * place of real chunks. Each case wraps a fake load in `once`, derives the screen with `lazyFrom`
 * and draws it inside `Loading`, so the splash, the shared fetch and the kept failure can be
 * observed from outside. The first block covers successful loads and the choice between the
 * group's loader and a direct re-import. The second adds a fault boundary and follows a failed
 * fetch through its message, Try again and Reload.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BuildWatch, BuildWatchProvider, FaultBoundary } from "../ui";
import { Loading, lazyFrom, once } from "./lazyScreens";

function Hello({ who }: { who: string }) {
  return <h1>Hello {who}</h1>;
}

/**
 * Each call wraps the load in a new `once`, so no loaded module or failure count carries over
 * between tests. `load` counts real fetches, while `loader` is the shared entry that the screen
 * also goes through.
 */
function group(load = vi.fn(async () => ({ Hello }))) {
  const loader = once(load);
  return { load, loader, Screen: lazyFrom(loader, "Hello") };
}

const splash = () => document.querySelector(".splash");

describe("lazy screen groups", () => {
  it("shows the splash while the group's chunk loads, then the screen with its props", async () => {
    const { Screen } = group();
    render(
      <Loading>
        <Screen who="Ada" />
      </Loading>,
    );
    // Checked synchronously after the render: `loaded()` was still undefined at mount, so the lazy
    // component was chosen and suspends.
    expect(splash()).not.toBeNull();
    expect(await screen.findByRole("heading", { name: "Hello Ada" })).toBeDefined();
    expect(splash()).toBeNull();
  });

  it("draws a screen of a group already here (prefetched) at once, without the splash", async () => {
    const { loader, load, Screen } = group();
    await loader();
    render(
      <Loading>
        <Screen who="Ada" />
      </Loading>,
    );
    // Nothing is awaited between the render and these checks, so even a splash shown for a moment
    // would fail the test.
    expect(splash()).toBeNull();
    expect(screen.getByRole("heading", { name: "Hello Ada" })).toBeDefined();
    expect(load).toHaveBeenCalledOnce();
  });

  it("fetches a group once for all its callers, and again after a failed fetch", async () => {
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Hello });
    const loader = once(load);
    await expect(loader()).rejects.toThrow("offline");
    expect(loader.loaded()).toBeUndefined();
    // Both calls get the same pending promise. With the rejected first fetch that makes two loads;
    // without sharing it would be three.
    await Promise.all([loader(), loader()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader.loaded()).toEqual({ Hello });
  });

  it("asks again for a chunk the engine failed to fetch under an address of its own", async () => {
    const chunk = `${location.origin}/assets/screens-settings-B1.js`;
    const failed = (url: string) =>
      new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    // This load never succeeds, so the module that finally arrives can only have come from
    // `reimport`.
    const load = vi.fn(() => Promise.reject(failed(chunk)));
    const reimport = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockImplementationOnce((url) => Promise.reject(failed(url)))
      .mockResolvedValueOnce({ Hello });
    const loader = once(load, reimport);
    await expect(loader()).rejects.toThrow(chunk);
    // The first failure sets the count to 1 and the next address to `?retry=1`. That fetch fails
    // too, the count becomes 2, and the third call asks for `?retry=2`: the number is replaced,
    // not appended to the old query.
    await expect(loader()).rejects.toThrow(`${chunk}?retry=1`);
    expect(await loader()).toEqual({ Hello });
    expect(reimport.mock.calls).toEqual([[`${chunk}?retry=1`], [`${chunk}?retry=2`]]);
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "another origin",
      "Failed to fetch dynamically imported module: https://elsewhere.example/x.js",
    ],
    ["code that failed to run", "x is not a function"],
  ])("goes back to the group's loader after %s", async (_, message) => {
    // Neither message yields an address to refetch, so `again` stays null and the second call runs
    // `load` once more.
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError(message))
      .mockResolvedValue({ Hello });
    const reimport = vi.fn();
    const loader = once(load, reimport);
    await expect(loader()).rejects.toThrow(message);
    expect(await loader()).toEqual({ Hello });
    expect(reimport).not.toHaveBeenCalled();
  });
});

describe("a group whose code cannot be fetched", () => {
  // The engines that name no address are fetched again through the group's own loader.
  const lost = () => new TypeError("Importing a module script failed.");
  // Queues one outcome per expected fetch, in order. A fetch beyond the list gets undefined
  // instead of a promise, so it cannot draw the screen by accident.
  const fetches = (...outcomes: ("lost" | "ok")[]) => {
    const load = vi.fn<() => Promise<{ Hello: typeof Hello }>>();
    for (const outcome of outcomes) {
      if (outcome === "lost") load.mockRejectedValueOnce(lost());
      else load.mockResolvedValueOnce({ Hello });
    }
    return load;
  };
  // The boundary sits outside `Loading` because Suspense handles only the waiting; a rejected lazy
  // component throws past it to the nearest error boundary.
  function renderGroup(
    load: () => Promise<{ Hello: typeof Hello }>,
    reload = vi.fn(),
    watch: BuildWatch | null = null,
  ) {
    const { Screen } = group(load as never);
    render(
      <BuildWatchProvider value={watch}>
        <FaultBoundary resetKey="/hello" reload={reload}>
          <Loading>
            <Screen who="Ada" />
          </Loading>
        </FaultBoundary>
      </BuildWatchProvider>,
    );
    return reload;
  }
  const tryAgain = () => fireEvent.click(screen.getByRole("button", { name: "Try again" }));

  // React logs errors caught by a boundary, which would fill the output with failures these tests
  // cause on purpose.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("fetches it afresh on Try again and draws the screen", async () => {
    const load = fetches("lost", "ok");
    renderGroup(load);
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Something went wrong on this screen.",
    );
    // A lazy component keeps its rejection, so drawing the same one again would only throw the
    // same error. The second load shows that a fresh component took its place.
    tryAgain();
    expect(await screen.findByRole("heading", { name: "Hello Ada" })).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("after a second failed fetch says the code could not load and offers Reload", async () => {
    // One outcome each for the first draw, the first Try again and the last one. Reload is a mock,
    // so the page stays and the test can go on after clicking it.
    const load = fetches("lost", "lost", "ok");
    const reload = renderGroup(load);
    await screen.findByRole("alert");
    tryAgain();
    expect(await screen.findByText(/couldn’t load/)).toBeDefined();
    expect(screen.getByRole("alert").textContent).toBe(
      "This part of Zorna couldn’t load. Check your connection, or reload to get the latest version.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledOnce();
    // Trying once more still fetches again, and a fetch that now works draws the screen.
    tryAgain();
    expect(await screen.findByRole("heading", { name: "Hello Ada" })).toBeDefined();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("does not fetch again by itself while the fault shows", async () => {
    const load = vi.fn(() => Promise.reject(lost()));
    renderGroup(load);
    await screen.findByRole("alert");
    // Real time passes here so that a loop of fetching and redrawing would show up as extra calls.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).toHaveBeenCalledOnce();
  });

  it("offers Reload at once when the version check finds a newer build", async () => {
    const listeners = new Set<() => void>();
    let newBuild = false;
    const watch: BuildWatch = {
      get: () => ({ newBuild }),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      check: vi.fn(async () => {
        // The flag is set before the listeners run, so one that reads `get()` when notified
        // already sees the new build.
        newBuild = true;
        for (const listener of listeners) listener();
      }),
    };
    renderGroup(
      vi.fn(() => Promise.reject(lost())),
      vi.fn(),
      watch,
    );
    // Only one fetch has failed and Try again was not clicked, unlike the case above where Reload
    // took a second failure.
    expect(await screen.findByRole("button", { name: "Reload" })).toBeDefined();
    expect(screen.getByRole("alert").textContent).toMatch(/^This part of Zorna couldn’t load/);
    expect(watch.check).toHaveBeenCalledOnce();
  });
});
