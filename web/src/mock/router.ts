/*
 * Answers mock API calls in memory from a table of method and pattern pairs. Routes go in through
 * add, and dispatchRoute then turns one call into a Response: it reads the body, looks for a
 * matching route, checks the body's shape and runs the handler inside the caller's transaction
 * hook. Handlers return plain RouteResult values or throw MockApiError, and both become a Response
 * here. The routes array is shared by add, dispatchRoute and the exposed readonly view, so a route
 * added later takes part in the next dispatch.
 */
import { errorAnswer, INTERNAL_ERROR_MESSAGE, MockApiError } from "./errors";
import { isRecord } from "./own";

export type RouteMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

/** What a handler is given. `body` is parsed JSON, null, or an empty record. */
export interface RouteRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: Headers;
  params: Readonly<Record<string, string>>;
}

export interface RouteResult {
  status?: number;
  /** Present (even as null) when the answer has a JSON body. */
  body?: unknown;
}

export interface MockRoute<C> {
  method: RouteMethod;
  pattern: string;
  /** Null bodies are refused except where the route gives null a meaning. */
  acceptsNull: boolean;
  handler: (context: C, request: RouteRequest) => RouteResult;
}

export function ok(body: unknown): RouteResult {
  return { status: 200, body };
}

export function created(body: unknown): RouteResult {
  return { status: 201, body };
}

export function accepted(body?: unknown): RouteResult {
  // The body key is left out instead of set to undefined, because dispatchRoute decides on a JSON
  // answer by testing whether the key is there.
  return body === undefined ? { status: 202 } : { status: 202, body };
}

export function noContent(): RouteResult {
  // A Response with status 204 may not carry a body, so this result has no body key.
  return { status: 204 };
}

/** The service path: everything up to and including the first "/v1" before a "/" goes. */
export function servicePath(pathname: string): string {
  const at = pathname.indexOf("/v1/");
  // Skipping three characters drops "/v1" and keeps the slash after it: "/api/v1/me" has its match
  // at 4 and becomes "/me".
  return at >= 0 ? pathname.slice(at + 3) : pathname;
}

/** Path parameters when the pattern matches the whole path; a bad escape matches nothing. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const have = path.split("/");
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i] as string;
    const segment = have[i] as string;
    if (part.startsWith(":")) {
      if (segment === "") return null;
      try {
        // Decoding comes after the split, so an escaped slash stays inside its parameter:
        // "/items/:id" against "/items/a%2Fb" gives id "a/b".
        params[part.slice(1)] = decodeURIComponent(segment);
      } catch {
        return null;
      }
    } else if (part !== segment) {
      return null;
    }
  }
  return params;
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

function refusal(status: number, code: string, message: string): Response {
  return jsonResponse(status, { error: { code, message } });
}

export interface Router<C> {
  add(
    method: RouteMethod,
    pattern: string,
    handler: MockRoute<C>["handler"],
    options?: { acceptsNull?: boolean },
  ): void;
  readonly routes: readonly MockRoute<C>[];
  dispatchRoute(method: string, address: string, headers: Headers, body: string | null): Response;
}

export interface RouterHooks {
  /** Runs the handler as one transaction: keep its changes on success, drop them otherwise. */
  transaction<T>(run: () => T): T;
}

export function createRouter<C>(context: () => C, hooks: RouterHooks): Router<C> {
  const routes: MockRoute<C>[] = [];

  function dispatchRoute(
    method: string,
    address: string,
    headers: Headers,
    bodyText: string | null,
  ): Response {
    const url = new URL(address);
    const path = servicePath(url.pathname);

    // A missing or empty body counts as an empty record, which lets calls without a body through
    // the record check below.
    let body: unknown = {};
    if (bodyText === "null") body = null;
    else if (bodyText !== null && bodyText !== "") {
      try {
        body = JSON.parse(bodyText);
      } catch {
        return refusal(400, "validation_failed", "Body is not JSON.");
      }
    }

    let route: MockRoute<C> | undefined;
    let params: Record<string, string> | null = null;
    // The first match in order of adding wins, so a literal pattern must be added before a
    // parameter pattern that would also match it.
    for (const candidate of routes) {
      if (candidate.method !== method) continue;
      params = matchPattern(candidate.pattern, path);
      if (params) {
        route = candidate;
        break;
      }
    }
    // A known path called with another method ends here too, as 404.
    if (!route || !params) return refusal(404, "not_found", `No route for ${method} ${path}`);
    if (!route.acceptsNull && !isRecord(body)) {
      return refusal(400, "validation_failed", "Body must be a JSON object.");
    }

    const request: RouteRequest = { method, path, query: url.searchParams, body, headers, params };
    const handler = route.handler;
    try {
      // The context is made and the handler run inside the hook, so a throw passes through the
      // transaction before it is turned into an answer.
      const result = hooks.transaction(() => handler(context(), request));
      // Testing for the key lets ok(null) send the JSON text "null".
      if ("body" in result) return jsonResponse(result.status ?? 200, result.body);
      return new Response(null, { status: result.status ?? 204 });
    } catch (error) {
      if (error instanceof MockApiError) return jsonResponse(error.status, errorAnswer(error));
      console.error("[mock] A demo route failed:", error);
      return refusal(500, "internal_error", INTERNAL_ERROR_MESSAGE);
    }
  }

  return {
    add(method, pattern, handler, options) {
      routes.push({ method, pattern, handler, acceptsNull: options?.acceptsNull ?? false });
    },
    routes,
    dispatchRoute,
  };
}
