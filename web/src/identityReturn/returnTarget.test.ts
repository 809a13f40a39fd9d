/*
 * Covers the choice of return link and its hand-over to the page. The table runs returnTarget
 * against the default pair of links, one test changes the build setting, and the last runs
 * handBack on a real anchor with a fake location.
 */
import { describe, expect, it, vi } from "vitest";
import {
  allowedReturnLinks,
  defaultMobileReturnLink,
  defaultReturnLink,
  handBack,
  returnTarget,
} from "./returnTarget";

/**
 * With no setting the list is the default link, then the default mobile link.
 */
const allowed = allowedReturnLinks(undefined);

describe("identity return target", () => {
  it.each([
    ["no parameter", "", defaultReturnLink],
    ["the default link", "?to=zorna%3A%2F%2Fidentity-done", defaultReturnLink],
    [
      "the mobile link",
      `?to=${encodeURIComponent(defaultMobileReturnLink)}`,
      defaultMobileReturnLink,
    ],
    ["another case", "?to=ZORNA%3A%2F%2Fidentity-done", defaultReturnLink],
    ["a trailing slash", "?to=zorna%3A%2F%2Fidentity-done%2F", defaultReturnLink],
    ["an extra query", "?to=zorna%3A%2F%2Fidentity-done%3Fx%3D1", defaultReturnLink],
    ["a leading space", "?to=%20zorna%3A%2F%2Fidentity-done", defaultReturnLink],
    ["an https address", "?to=https%3A%2F%2Fevil.example", defaultReturnLink],
    ["script", "?to=javascript%3Aalert(1)", defaultReturnLink],
  ])("%s", (_name, search, expected) => {
    // Comparison is by whole string after URL decoding, so another case, a trailing slash or a
    // leading space is enough to fall back to the first allowed link.
    expect(returnTarget(search, allowed)).toBe(expected);
  });

  it("takes the mobile link from the build setting", () => {
    // The spaces around the setting are trimmed; left in, the link would never equal a parameter
    // without them.
    const links = allowedReturnLinks(" app.other://identity-done ");
    expect(links).toEqual([defaultReturnLink, "app.other://identity-done"]);
    // The setting replaces the built-in mobile link rather than adding to it, so the old one now
    // falls back to the default.
    expect(returnTarget(`?to=${encodeURIComponent(defaultMobileReturnLink)}`, links)).toBe(
      defaultReturnLink,
    );
  });

  it("points the button at the target and replaces the location", () => {
    document.body.innerHTML = `<a id="open" href="zorna://identity-done">Open Zorna</a>`;
    const link = document.querySelector<HTMLAnchorElement>("#open");
    const replace = vi.fn();
    const search = `?to=${encodeURIComponent(defaultMobileReturnLink)}`;
    handBack({ link, location: { search, replace } }, allowed);
    expect(link?.getAttribute("href")).toBe(defaultMobileReturnLink);
    // Exactly one replace call, with the same link as the button, so the two ways out of the page
    // agree.
    expect(replace).toHaveBeenCalledExactlyOnceWith(defaultMobileReturnLink);
  });
});
