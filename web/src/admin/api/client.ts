/** The admin API client: its own short-lived session, renewed from a fresh Google ID token. */

export const ADMIN_SESSION_KEY = "zorna.admin.session";

/** A session this close to its end is renewed before the request goes out. */
export const RENEW_MARGIN_MS = 30_000;

export const DEFAULT_ERROR_CODE = "error";
export const DEFAULT_ERROR_MESSAGE = "Something went wrong. Try again.";
/**
 * For a request that finds no usable session and cannot get one; the next sentence is for a
 * session the service refused.
 */
export const SIGNED_OUT_MESSAGE = "Sign in to the admin panel.";
export const EXPIRED_MESSAGE = "Your admin session expired. Sign in again.";

export interface AdminSession {
  token: string;
  expiresAt: string;
  email: string;
}

/**
 * The small part of a fetch call the client uses, so a mock server or a test can stand in for the
 * browser's fetch.
 */
export interface AdminHttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface AdminHttpResponse {
  status: number;
  ok: boolean;
  text(): Promise<string>;
}

export type AdminFetch = (url: string, request: AdminHttpRequest) => Promise<AdminHttpResponse>;

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AdminApiClientOptions {
  baseUrl: string;
  fetch: AdminFetch;
  /**
   * Answers null when there is no Google sign-in to renew from, which the client treats as signed
   * out.
   */
  freshIdToken: () => Promise<string | null>;
  storage?: KeyValueStorage | undefined;
  now?: () => number;
}

export interface AdminRequestOptions {
  method?: string;
  body?: unknown;
  /**
   * Returns a successful answer as text instead of parsed JSON, and keeps the session when the
   * answer is a refusal.
   */
  raw?: boolean;
}

/**
 * `status` is usually the answer's HTTP status, but the client also raises 401 itself when it has
 * no session to send.
 */
export class AdminApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;

  constructor(status: number, code: string, message: string, details?: unknown) {
    super(message);
    this.name = "AdminApiError";
    this.status = status;
    this.code = code;
    this.details = details;
  }

  /** `reason` of the details, which the sign-in card reads. */
  get reason(): string | undefined {
    const details = this.details;
    if (details && typeof details === "object" && "reason" in details) {
      const reason = (details as { reason: unknown }).reason;
      return typeof reason === "string" ? reason : undefined;
    }
    return undefined;
  }
}

export function isAdminApiError(error: unknown): error is AdminApiError {
  return error instanceof AdminApiError;
}

/**
 * Never rejects because of the content: an empty or unparsable body becomes null, so an HTML error
 * page still ends in a readable error.
 */
export async function readJsonBody(response: AdminHttpResponse): Promise<unknown> {
  const text = await response.text();
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * An empty text counts as missing, so it gives way to the default as well.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Expects `{ error: { code, message, details } }` and fills each gap on its own: a 403 with the
 * code "forbidden" and no message keeps its code and takes the default sentence.
 */
export function toAdminApiError(status: number, body: unknown): AdminApiError {
  const error =
    body && typeof body === "object" && "error" in body
      ? ((body as { error: unknown }).error as Record<string, unknown> | null)
      : null;
  const fields = error && typeof error === "object" ? error : {};
  return new AdminApiError(
    status,
    text(fields.code) ?? DEFAULT_ERROR_CODE,
    text(fields.message) ?? DEFAULT_ERROR_MESSAGE,
    fields.details,
  );
}

/** A session counts only when its three members are texts. */
export function asAdminSession(value: unknown): AdminSession | null {
  if (!value || typeof value !== "object") return null;
  const { token, expiresAt, email } = value as Record<string, unknown>;
  if (typeof token !== "string" || typeof expiresAt !== "string" || typeof email !== "string") {
    return null;
  }
  return { token, expiresAt, email };
}

/**
 * A storage that throws and content that isn't JSON both mean no session. The expiry isn't looked
 * at here; `request` checks it before sending.
 */
function readStoredSession(storage: KeyValueStorage | undefined): AdminSession | null {
  if (!storage) return null;
  try {
    const stored = storage.getItem(ADMIN_SESSION_KEY);
    return stored === null ? null : asAdminSession(JSON.parse(stored));
  } catch {
    return null;
  }
}

/**
 * Holds one session and lets `request` keep it alive: renewed early when it is near its end, and
 * once more if the service answers 401. Changes to the session go through `set`, which keeps
 * memory, storage and listeners in step.
 */
export class AdminApiClient {
  readonly opts: AdminApiClientOptions;
  session: AdminSession | null;
  /**
   * The renewal under way, or null; concurrent callers wait on this one promise.
   */
  renewing: Promise<AdminSession | null> | null = null;
  readonly listeners = new Set<() => void>();
  // Bumped on every sign-out, so a renewal that started before it cannot sign back in.
  private generation = 0;

  constructor(opts: AdminApiClientOptions) {
    this.opts = opts;
    this.session = readStoredSession(opts.storage);
  }

  get email(): string | null {
    return this.session?.email ?? null;
  }

  /**
   * An arrow property, so it can be handed over without its object, as `useAdminEmail` does, and
   * stays the same function between renders.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Memory changes before the listeners run, so they read the new e-mail.
   */
  set(session: AdminSession | null): void {
    this.session = session;
    try {
      if (session) this.opts.storage?.setItem(ADMIN_SESSION_KEY, JSON.stringify(session));
      else this.opts.storage?.removeItem(ADMIN_SESSION_KEY);
    } catch {
      // A refusing storage still leaves the session in memory for this page.
    }
    // Loops over a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }

  now(): number {
    return this.opts.now ? this.opts.now() : Date.now();
  }

  private url(path: string): string {
    return `${this.opts.baseUrl}/admin${path}`;
  }

  /**
   * Sends no bearer and stores nothing; the caller decides whether the answer may still become the
   * session.
   */
  private async fetchSession(idToken: string): Promise<AdminSession> {
    const response = await this.opts.fetch(this.url("/session"), {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ idToken }),
    });
    const body = await readJsonBody(response);
    if (!response.ok) throw toAdminApiError(response.status, body);
    const session = asAdminSession(body);
    if (!session)
      throw new AdminApiError(response.status, DEFAULT_ERROR_CODE, DEFAULT_ERROR_MESSAGE);
    return session;
  }

  /**
   * Lets a failure through, so the sign-in card can show it, where `renew` turns one into null.
   */
  async exchange(idToken: string): Promise<AdminSession> {
    const session = await this.fetchSession(idToken);
    this.set(session);
    return session;
  }

  /**
   * Resolves to null for any failure, a network error included, so callers have one case to
   * handle.
   */
  renew(): Promise<AdminSession | null> {
    if (this.renewing) return this.renewing;
    const generation = this.generation;
    // Stored before the first await, so every caller in this turn shares the one exchange.
    this.renewing = (async () => {
      try {
        const idToken = await this.opts.freshIdToken();
        if (!idToken) return null;
        const session = await this.fetchSession(idToken);
        // A sign-out during the exchange moves the counter, say from 0 to 1, and the fetched
        // session is dropped.
        if (generation !== this.generation) return null;
        this.set(session);
        return session;
      } catch {
        return null;
      } finally {
        this.renewing = null;
      }
    })();
    return this.renewing;
  }

  /**
   * Ends the session on this side; no request goes to the service.
   */
  signOut(): void {
    this.generation += 1;
    this.set(null);
  }

  private send(path: string, method: string, token: string, body: unknown) {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: "application/json",
    };
    const request: AdminHttpRequest = { method, headers };
    // Tests for undefined, so an explicit null is still sent, as the JSON text `null`.
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      request.body = JSON.stringify(body);
    }
    return this.opts.fetch(this.url(path), request);
  }

  /**
   * `T` is a cast, not a check, and an empty or unreadable success resolves to null. Errors thrown
   * by the fetch itself pass through unchanged.
   */
  async request<T = unknown>(path: string, options: AdminRequestOptions = {}): Promise<T> {
    const method = options.method ?? "GET";
    let session = this.session;
    // An expiry that cannot be parsed gives NaN, which is never below the margin; such a session
    // is sent as it is and a 401 leads to the renewal.
    if (!session || Date.parse(session.expiresAt) - this.now() < RENEW_MARGIN_MS) {
      session = await this.renew();
    }
    if (!session) {
      this.set(null);
      throw new AdminApiError(401, "unauthorized", SIGNED_OUT_MESSAGE);
    }
    let response = await this.send(path, method, session.token, options.body);
    if (response.status === 401) {
      // Another request may have renewed while this one was out: its token is worth one try.
      const current = this.session;
      const retry = current && current.token !== session.token ? current : await this.renew();
      if (!retry) {
        this.set(null);
        throw new AdminApiError(401, "unauthorized", EXPIRED_MESSAGE);
      }
      // The one retry: a second 401 falls through to the refusal handling below.
      response = await this.send(path, method, retry.token, options.body);
    }
    if (options.raw) {
      if (!response.ok) throw toAdminApiError(response.status, await readJsonBody(response));
      return (await response.text()) as T;
    }
    const parsed = await readJsonBody(response);
    if (!response.ok) {
      // Raw requests have left by now, so an ordinary 401 or 403 ends the session and a refused
      // export doesn't.
      if (response.status === 401 || response.status === 403) this.set(null);
      throw toAdminApiError(response.status, parsed);
    }
    return parsed as T;
  }
}
