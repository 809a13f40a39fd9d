/** The return link every native app understands; also where anything unknown goes. */
export const defaultReturnLink = "zorna://identity-done";

/** The mobile app's own return link unless the build names another. */
export const defaultMobileReturnLink = "app.zorna.mobile://identity-done";

export function allowedReturnLinks(mobileSetting: string | undefined): readonly string[] {
  const mobile = mobileSetting?.trim() || defaultMobileReturnLink;
  return [defaultReturnLink, mobile];
}

/**
 * The link to send the browser to. Only whole, exact matches count, and the answer is always one
 * of our own constants, never the raw parameter, so the page cannot be steered anywhere else.
 */
export function returnTarget(search: string, allowed: readonly string[]): string {
  const to = new URLSearchParams(search).get("to");
  return allowed.find((link) => link === to) ?? allowed[0] ?? defaultReturnLink;
}

export interface ReturnPage {
  link: HTMLAnchorElement | null;
  location: Pick<Location, "search" | "replace">;
}

/** Points the button at the target and hands the browser over without a new history entry. */
export function handBack(page: ReturnPage, allowed: readonly string[]): string {
  const target = returnTarget(page.location.search, allowed);
  page.link?.setAttribute("href", target);
  page.location.replace(target);
  return target;
}
