import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Loading, lazyFrom, once } from "./lazyScreens";

function Hello({ who }: { who: string }) {
  return <h1>Hello {who}</h1>;
}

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
    await Promise.all([loader(), loader()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(loader.loaded()).toEqual({ Hello });
  });
});
