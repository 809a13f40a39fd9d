import { authenticate } from "../account";
import type { MockContext } from "../context";
import { requireField } from "../errors";
import { isRecord } from "../own";
import type { RouteRequest, RouteResult } from "../router";

export type Handler = (context: MockContext, request: RouteRequest) => RouteResult;
export type SignedInHandler = (
  context: MockContext,
  request: RouteRequest,
  userId: string,
) => RouteResult;

/** Runs the handler only for a signed-in caller, whose user id it receives. */
export function signedIn(handler: SignedInHandler): Handler {
  return (context, request) => handler(context, request, authenticate(context, request.headers));
}

/** The request's body as a record; the router lets only routes that accept null see others. */
export function bodyOf(request: RouteRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {};
}

export function has(body: Record<string, unknown>, member: string): boolean {
  return Object.hasOwn(body, member);
}

export function codePoints(text: string): number {
  return [...text].length;
}

/** Some text, "@", some text, ".", some text. */
export const ADDRESS_FORM = /^.+@.+\..+$/;

export const SIX_DIGITS = /^\d{6}$/;

/** A member the caller sent, which must be true or false. */
export function requireBoolean(body: Record<string, unknown>, field: string): void {
  requireField(typeof body[field] === "boolean", field, `${field} must be true or false.`);
}

/** The six-digit code a sign-in or check was sent. */
export function requireCode(value: unknown): string {
  const code = typeof value === "string" ? value : "";
  requireField(SIX_DIGITS.test(code), "code", "Enter the 6-digit code.");
  return code;
}
