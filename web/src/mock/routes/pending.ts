import { MockApiError } from "../errors";
import type { RouteResult } from "../router";

/** Routes whose handlers the demo does not have yet answer this, clearly, instead of guessing. */
export function notYetBuilt(): RouteResult {
  throw new MockApiError(501, "not_implemented", "The demo service doesn’t answer this yet.");
}
