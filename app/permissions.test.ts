/*
 * Runs the two permission decisions directly, without a host, over tables of addresses,
 * permissions and development addresses. Requests also carry media types and can fall back to the
 * page's address, while checks carry only an origin and a permission. Near misses, such as a host
 * that merely begins with ours or a neighbouring port, hold the address comparison to the exact
 * host and port.
 */
import { describe, expect, it } from "vitest";
import { parseDevUrl } from "./origin.js";
import { decidePermissionCheck, decidePermissionRequest } from "./permissions.js";

/**
 * Rows passing this value accept port 5173 as one of our pages; rows passing null accept no
 * development address.
 */
const dev = parseDevUrl("http://localhost:5173/");

describe("permission requests", () => {
  it.each([
    ["the microphone for our page", "app://kestrun/", "media", ["audio"], null, true],
    ["microphone and camera", "app://kestrun/", "media", ["audio", "video"], null, false],
    ["the camera alone", "app://kestrun/", "media", ["video"], null, false],
    ["media with no types named", "app://kestrun/", "media", [], null, false],
    ["media with the types left out", "app://kestrun/", "media", undefined, null, false],
    ["notifications", "app://kestrun/calls", "notifications", undefined, null, true],
    ["clipboard writing", "app://kestrun/", "clipboard-sanitized-write", undefined, null, true],
    ["clipboard reading", "app://kestrun/", "clipboard-read", undefined, null, true],
    ["geolocation", "app://kestrun/", "geolocation", undefined, null, false],
    ["a foreign origin", "https://evil.example/", "notifications", undefined, null, false],
    [
      "a host that only starts with ours",
      "app://kestrun.evil/",
      "notifications",
      undefined,
      null,
      false,
    ],
    ["the development server", "http://localhost:5173/", "media", ["audio"], dev, true],
    [
      "the development server on another port",
      "http://localhost:5174/",
      "media",
      ["audio"],
      dev,
      false,
    ],
    [
      "a development address while none is set",
      "http://localhost:5173/",
      "notifications",
      undefined,
      null,
      false,
    ],
  ])("%s: granted %s", (_name, url, permission, mediaTypes, devUrl, granted) => {
    // With `pageUrl` undefined there is no fallback, so the row's own address decides alone.
    const request = { permission, requestingUrl: url, pageUrl: undefined, mediaTypes };
    expect(decidePermissionRequest(request, devUrl)).toBe(granted);
  });

  it("judges by the page's address when the request names none", () => {
    // The two calls differ only in `pageUrl`, so their opposite answers show that the fallback
    // address is judged too.
    const request = { permission: "notifications", requestingUrl: "", mediaTypes: undefined };
    expect(decidePermissionRequest({ ...request, pageUrl: "app://kestrun/" }, null)).toBe(true);
    expect(decidePermissionRequest({ ...request, pageUrl: "https://evil.example/" }, null)).toBe(
      false,
    );
  });
});

describe("permission checks", () => {
  // A check has no media types to look at, so `media` passes here for our origin although a
  // request naming the camera is refused.
  it.each([
    ["app://kestrun", "media", null, true],
    ["app://kestrun", "geolocation", null, false],
    ["https://accounts.google.com", "notifications", null, false],
    ["http://localhost:5173", "clipboard-read", dev, true],
    ["http://localhost:5174", "clipboard-read", dev, false],
  ])("%s asking for %s: %s", (origin, permission, devUrl, allowed) => {
    expect(decidePermissionCheck({ permission, requestingOrigin: origin }, devUrl)).toBe(allowed);
  });
});
