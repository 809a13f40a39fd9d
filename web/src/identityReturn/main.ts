/*
 * Runs on load, passing the page's button, its location and the build's setting to handBack.
 */
import { allowedReturnLinks, handBack } from "./returnTarget";

handBack(
  { link: document.querySelector<HTMLAnchorElement>("#open"), location: window.location },
  allowedReturnLinks(import.meta.env.VITE_MOBILE_IDENTITY_RETURN as string | undefined),
);
