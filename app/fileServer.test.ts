import { describe, expect, it } from "vitest";
import { CSP } from "./config.js";
import { serveRequest } from "./fileServer.js";
import type { Platform } from "./host.js";
import { createFakeHost } from "./testing/fakeHost.js";

const POSIX_FILES = {
  "/opt/zorna/app/web/index.html": "<index>",
  "/opt/zorna/app/web/assets/app.js": "app script",
  "/opt/zorna/app/web/help/index.html": "<help>",
  "/opt/zorna/app/secret.txt": "secret",
  "/opt/zorna/app/web-old/app.js": "old build",
};

const WINDOWS_FILES = {
  "C:\\zorna\\web\\index.html": "<index>",
  "C:\\zorna\\web\\assets\\app.js": "app script",
  "C:\\zorna\\secret.txt": "secret",
  "C:\\zorna\\web-old\\app.js": "old build",
};

function server(
  platform: Platform,
  files: Record<string, string>,
  root: string,
  caseInsensitiveFiles = false,
) {
  const { host } = createFakeHost({ platform, files, caseInsensitiveFiles });
  return (url: string) => serveRequest({ webRoot: () => root, files: host.files, platform }, url);
}

describe("the app:// file server", () => {
  const serve = server("linux", POSIX_FILES, "/opt/zorna/app/web");

  it.each([
    ["the start page", "app://kestrun/", "<index>"],
    ["a file of the build", "app://kestrun/assets/app.js", "app script"],
    ["a folder's index page", "app://kestrun/help/", "<help>"],
    ["a route of the page with no such file", "app://kestrun/settings/lines", "<index>"],
    ["a directory", "app://kestrun/assets", "<index>"],
    ["a literal ..", "app://kestrun/../secret.txt", "<index>"],
    ["an encoded .. segment", "app://kestrun/%2e%2e/secret.txt", "<index>"],
    ["an encoded slash after ..", "app://kestrun/..%2fsecret.txt", "<index>"],
    [
      "a sibling folder starting with the root's name",
      "app://kestrun/..%2fweb-old/app.js",
      "<index>",
    ],
    ["a backslash, which is a plain character here", "app://kestrun/..%5Csecret.txt", "<index>"],
    ["a NUL byte the file system refuses", "app://kestrun/assets/app.js%00.html", "<index>"],
  ])("%s answers %j", async (_name, url, body) => {
    const answer = await serve(url);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(body);
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
  });

  it("puts the content policy on pages and not on scripts", async () => {
    expect((await serve("app://kestrun/settings")).headers.get("Content-Security-Policy")).toBe(
      CSP,
    );
    expect(
      (await serve("app://kestrun/assets/app.js")).headers.get("Content-Security-Policy"),
    ).toBeNull();
    expect((await serve("app://kestrun/assets/app.js")).headers.get("Content-Type")).toBe(
      "application/octet-stream",
    );
  });

  it.each([
    ["another host", "app://other/x", 404],
    ["a host that only starts with ours", "app://kestrun.evil/index.html", 404],
    ["a malformed percent escape", "app://kestrun/%E0%A4%A", 400],
  ])("%s gets an empty %i that is not cached", async (_name, url, status) => {
    const answer = await serve(url);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe("");
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
  });

  it("the content policy lists the sign-in providers and nothing else from outside", () => {
    expect(CSP).toBe(
      "default-src 'self'; " +
        "script-src 'self' https://appleid.cdn-apple.com https://accounts.google.com; " +
        "style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https:; " +
        "media-src 'self' data: blob: https:; " +
        "connect-src 'self' https: wss:; " +
        "frame-src https://accounts.google.com https://appleid.apple.com; " +
        "font-src 'self' data:; " +
        "object-src 'none'; " +
        "base-uri 'self'",
    );
  });
});

describe("the app:// file server under Windows path rules", () => {
  const serve = server("win32", WINDOWS_FILES, "C:\\zorna\\web");

  it.each([
    ["a backslash inside the build", "app://kestrun/assets%5Capp.js", "app script"],
    ["backslashes climbing out of the root", "app://kestrun/..%5Csecret.txt", "<index>"],
    [
      "a sibling folder starting with the root's name",
      "app://kestrun/..%5Cweb-old%5Capp.js",
      "<index>",
    ],
    ["a drive path", "app://kestrun/C:%5Czorna%5Csecret.txt", "<index>"],
  ])("%s answers %j", async (_name, url, body) => {
    expect(await (await serve(url)).text()).toBe(body);
  });
});

describe("pages on file systems that ignore case and trailing dots", () => {
  it.each([
    ["macOS", "darwin", "/opt/zorna/app/web", POSIX_FILES, "app://kestrun/INDEX.HTML", "<index>"],
    [
      "macOS",
      "darwin",
      "/opt/zorna/app/web",
      POSIX_FILES,
      "app://kestrun/Help/Index.Html",
      "<help>",
    ],
    ["Windows", "win32", "C:\\zorna\\web", WINDOWS_FILES, "app://kestrun/INDEX.HTML", "<index>"],
    ["Windows", "win32", "C:\\zorna\\web", WINDOWS_FILES, "app://kestrun/index.html.", "<index>"],
    ["Windows", "win32", "C:\\zorna\\web", WINDOWS_FILES, "app://kestrun/index.html%20", "<index>"],
    [
      "Windows",
      "win32",
      "C:\\zorna\\web",
      WINDOWS_FILES,
      "app://kestrun/index.HTML.%20.",
      "<index>",
    ],
  ] as const)(
    "on %s %s carries the content policy",
    async (_os, platform, root, files, url, body) => {
      const serve = server(platform, files, root, true);
      const answer = await serve(url);
      expect(await answer.text()).toBe(body);
      expect(answer.headers.get("Content-Security-Policy")).toBe(CSP);
    },
  );

  it("a script found under another case still carries no policy", async () => {
    const serve = server("darwin", POSIX_FILES, "/opt/zorna/app/web", true);
    const answer = await serve("app://kestrun/ASSETS/APP.JS");
    expect(await answer.text()).toBe("app script");
    expect(answer.headers.get("Content-Security-Policy")).toBeNull();
  });
});
