/*
 * Checks which stylesheet links are swapped for style elements and which are left alone. Each case
 * gives a head and a table of sheets, runs the replacement over a whole page, then compares both
 * the resulting HTML and the list of inlined hrefs.
 */
import { describe, expect, it } from "vitest";
import { inlineStylesheets } from "./inlineStyles.ts";

const page = (head: string) => `<html><head>${head}</head><body></body></html>`;
/**
 * Keeps the attribute order the replacement's pattern matches. With another order the link would
 * be passed over before its sheet is read, and the cases that expect a link to stay would pass
 * without testing their reason.
 */
const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;

describe("inlineStylesheets", () => {
  it.each([
    {
      case: "a built sheet becomes a style element in its place",
      head: `<script type="module" src="/assets/index.js"></script>${link("/assets/index.css")}`,
      sheets: { "/assets/index.css": ".a{color:red}\n" },
      expected: `<script type="module" src="/assets/index.js"></script><style>.a{color:red}</style>`,
      inlined: ["/assets/index.css"],
    },
    {
      case: "each of several sheets, in order",
      head: `${link("/a.css")}${link("/b.css")}`,
      sheets: { "/a.css": ".a{}", "/b.css": ".b{}" },
      expected: "<style>.a{}</style><style>.b{}</style>",
      inlined: ["/a.css", "/b.css"],
    },
    {
      case: "a sheet the build does not hold stays a link",
      head: link("https://cdn.example/x.css"),
      sheets: {},
      expected: link("https://cdn.example/x.css"),
      inlined: [],
    },
    {
      case: "a sheet that would end the style element early stays a link",
      head: link("/a.css"),
      sheets: { "/a.css": '.a::after{content:"</style><script>"}' },
      expected: link("/a.css"),
      inlined: [],
    },
    {
      case: "a sheet naming a file stays a link, its path being relative to the sheet",
      head: link("/assets/a.css"),
      sheets: { "/assets/a.css": ".a{background:url(icon.png)}" },
      expected: link("/assets/a.css"),
      inlined: [],
    },
  ])("$case", ({ head, sheets, expected, inlined }) => {
    // An href absent from the table gives undefined, the signal to keep that link.
    const read = (href: string) => (sheets as Record<string, string>)[href];
    const result = inlineStylesheets(page(head), read);
    // Input and expectation share the same wrapper, so a change anywhere outside the head fails
    // too.
    expect(result.html).toBe(page(expected));
    expect(result.inlined).toEqual(inlined);
  });
});
