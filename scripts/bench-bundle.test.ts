/*
 * Feeds hand-made chunk lists to `entryClosure` and `violations`, so the rules are tested without
 * a build. Importing the script starts none either, since its `main` runs only when the script is
 * launched directly.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error a plain script without type declarations
import { entryClosure, violations } from "./bench-bundle.mjs";

/**
 * Sets no `facadeModuleId`, so `entryClosure` falls back to the first chunk marked `isEntry`.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: "chunk",
  fileName,
  moduleIds,
  imports,
  isEntry,
  code: "",
});

describe("the bundle check", () => {
  it("finds lazy-only parts in the entry and its static imports, not in lazy chunks", () => {
    const chunks = [
      chunk("index.js", ["/w/web/src/main.tsx"], ["shared.js"], true),
      chunk("shared.js", ["/w/node_modules/mixpanel-browser/dist/mixpanel.js"]),
      chunk("admin.js", ["/w/web/src/admin/AdminConsole.tsx"]),
      chunk("mock.js", ["/w/web/src/mock/service.ts"]),
    ];
    // Nothing imports admin.js or mock.js statically, so the walk from index.js reaches only
    // shared.js.
    const { closure } = entryClosure(chunks);
    expect(closure.map((c: { fileName: string }) => c.fileName)).toEqual(["index.js", "shared.js"]);
    expect(violations(closure)).toEqual([
      {
        part: "analytics SDK",
        chunk: "shared.js",
        module: "/w/node_modules/mixpanel-browser/dist/mixpanel.js",
      },
    ]);
  });

  it.each([
    ["/w/node_modules/@telnyx/webrtc/lib/index.js", "carrier SDK"],
    ["/w/node_modules/@firebase/auth/dist/index.js", "identity SDK"],
    ["/w/web/src/mock/pageService.ts", "demo service"],
    ["/w/web/src/app/AdminConsole.tsx", "admin console"],
    ["/w/web/src/calling/mockEngine.ts", "mock call engine"],
  ])("reports %s as the %s", (module, part) => {
    // One chunk with one module, so the first finding belongs to the path under test.
    const { closure } = entryClosure([chunk("index.js", [module], [], true)]);
    expect(violations(closure)[0]?.part).toBe(part);
  });
});

describe("the entry among several pages", () => {
  it("is the app's own, not a second page's", () => {
    // Hides the outer helper: both chunks here are entries, told apart by `facadeModuleId`.
    const chunk = (fileName: string, facadeModuleId: string) => ({
      type: "chunk",
      isEntry: true,
      fileName,
      facadeModuleId,
      imports: [],
    });
    // The app's page stands second, so taking simply the first entry would fail.
    const { entry } = entryClosure([
      chunk("assets/identity-return.js", "/repo/web/src/identityReturn/main.ts"),
      chunk("assets/index.js", "/repo/web/index.html"),
    ]);
    expect(entry.fileName).toBe("assets/index.js");
  });
});
