/** Refusals: a route throws `MockApiError`, and the router answers it as the service would. */

export type MockErrorDetails = Record<string, unknown>;

export class MockApiError extends Error {
  override readonly name = "MockApiError";
  readonly status: number;
  readonly code: string;
  readonly details: MockErrorDetails | undefined;

  constructor(status: number, code: string, message: string, details?: MockErrorDetails) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

export interface ErrorAnswer {
  error: { code: string; message: string; details?: MockErrorDetails };
}

/**
 * Leaves the details key out when the error has none, so the body then holds just code and
 * message; an empty object still counts as details and is kept.
 */
export function errorAnswer(error: MockApiError): ErrorAnswer {
  return {
    error: {
      code: error.code,
      message: error.message,
      ...(error.details !== undefined ? { details: error.details } : {}),
    },
  };
}

export const INTERNAL_ERROR_MESSAGE = "Something went wrong on our side. Try again.";

/**
 * The caller passes the outcome of its own test, so the compiler does not narrow the field's type
 * after this call. requireField(false, "email") throws a 422 with "email is required" and details
 * { field: "email" }.
 */
export function requireField(condition: boolean, field: string, message?: string): void {
  if (!condition) {
    throw new MockApiError(422, "validation_failed", message ?? `${field} is required`, { field });
  }
}

/**
 * The never return type lets the compiler treat what follows a call as unreachable, so a null
 * check that refuses narrows the value below it.
 */
export function refuse(
  status: number,
  code: string,
  message: string,
  details?: MockErrorDetails,
): never {
  throw new MockApiError(status, code, message, details);
}

export function notFound(message: string): never {
  throw new MockApiError(404, "not_found", message);
}

/** A 422 refusal with details; the common form of field rules. */
export function invalid(message: string, details: MockErrorDetails): never {
  throw new MockApiError(422, "validation_failed", message, details);
}
