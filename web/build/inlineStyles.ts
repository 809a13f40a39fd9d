import type { Plugin } from "vite";

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;

/**
 * The page's own stylesheet links, written into the page as style elements: a first frame then
 * waits for no second request, and the text sizes and fonts can be matched while the script is
 * still on its way. `read` gives a link's style sheet, undefined to keep that link. A sheet that
 * could close the style element early, or names a file (relative to the sheet, not the page),
 * stays a link.
 */
export function inlineStylesheets(html: string, read: (href: string) => string | undefined) {
  const inlined: string[] = [];
  const page = html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = read(href);
    if (css === undefined || /<\/style|url\(/i.test(css)) return link;
    inlined.push(href);
    return `<style>${css.trim()}</style>`;
  });
  return { html: page, inlined };
}

/**
 * Writes each built page's stylesheets into the page. The files stay beside it, so anything else
 * that names one still finds it.
 */
export function inlinePageStyles(): Plugin {
  return {
    name: "kestrun-inline-page-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return inlineStylesheets(html, (href) => {
          const asset = bundle[href.replace(/^\//, "")];
          if (asset?.type !== "asset") return undefined;
          return typeof asset.source === "string"
            ? asset.source
            : new TextDecoder().decode(asset.source);
        }).html;
      },
    },
  };
}
