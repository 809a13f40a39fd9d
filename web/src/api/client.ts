import type { z } from "zod";
import { ApiDecodeError, ApiError, type ErrorDetails, isApiError, NetworkError } from "./errors";
import type { AuthResult } from "./records/account";
import type { TokenStore } from "./tokenStore";

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Record<string, QueryValue>;
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface RequestOptions<S extends z.ZodType | null = z.ZodType | null> {
  method?: HttpMethod;
  body?: unknown;
  query?: QueryMap;
  schema: S;
  anonymous?: boolean;
}

/**
 * What `request` yields. A 204 or 205 yields undefined even with a schema; that stays out of
 * the type on purpose: the service answers those operations with a body, and the one it may
 * answer empty (`mobileStart`) says `| undefined` in its own return type.
 */
export type Decoded<S> = S extends z.ZodType ? z.output<S> : undefined;

export interface ApiClientOptions {
  baseUrl: string;
  tokens: TokenStore;
  fetch?: FetchLike;
  onSessionExpired?: () => void;
  appVersion?: string;
  onUpdateRequired?: (details: ErrorDetails | undefined) => void;
}

export function buildQueryString(query?: QueryMap): string {
  if (!query) return "";
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === "") continue;
    params.append(name, String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

/** Encodes an identifier for a path segment (keeps - _ . ! ~ * ' ( ) as URI components do). */
export function pathId(id: string): string {
  return encodeURIComponent(id);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const STATUS_CODES: Record<number, string> = {
  401: "unauthorized",
  403: "forbidden",
  404: "not_found",
  426: "update_required",
  429: "rate_limited",
};

export async function parseErrorResponse(response: Response): Promise<ApiError> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  const envelope = isObject(body) ? body.error : undefined;
  if (
    isObject(envelope) &&
    typeof envelope.code === "string" &&
    typeof envelope.message === "string"
  ) {
    // A details value that is not an object is treated as absent.
    const details = isObject(envelope.details) ? envelope.details : undefined;
    return new ApiError(response.status, envelope.code, envelope.message, details);
  }
  const code = STATUS_CODES[response.status] ?? "http_error";
  const message = response.statusText !== "" ? response.statusText : `HTTP ${response.status}`;
  return new ApiError(response.status, code, message);
}

/** The sign-in record, with the schemas; a page that never refreshes never loads them. */
const authResultSchema = () =>
  import("./records/account").then((records) => records.authResultSchema);

function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  return issues
    .map((issue) => {
      const where = issue.path.length === 0 ? "(root)" : issue.path.map(String).join(".");
      return `${where}: ${issue.message}`;
    })
    .join("; ");
}

/** The transport, decoding, refresh and error rules every endpoint shares. */
export class ApiClientBase {
  readonly baseUrl: string;
  readonly tokens: TokenStore;
  private readonly fetchImpl: FetchLike;
  private readonly onSessionExpired: (() => void) | undefined;
  readonly appVersion: string;
  private readonly onUpdateRequired: ((details: ErrorDetails | undefined) => void) | undefined;
  private refreshing: Promise<boolean> | null = null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.tokens = options.tokens;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.onSessionExpired = options.onSessionExpired;
    this.appVersion = options.appVersion ?? "";
    this.onUpdateRequired = options.onUpdateRequired;
  }

  async request<S extends z.ZodType | null>(
    path: string,
    options: RequestOptions<S>,
  ): Promise<Decoded<S>> {
    const first = await this.send(path, options);
    if (first.status === 401 && !options.anonymous && this.tokens.get()?.refreshToken) {
      if (await this.refreshSession()) {
        const second = await this.send(path, options);
        return this.finish(path, second, options.schema);
      }
    }
    return this.finish(path, first, options.schema);
  }

  async send(path: string, options: RequestOptions): Promise<Response> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "X-Zorna-Platform": "web",
    };
    if (this.appVersion !== "") headers["X-Zorna-App-Version"] = this.appVersion;
    const hasBody = options.body !== undefined;
    if (hasBody) headers["Content-Type"] = "application/json";
    const accessToken = this.tokens.get()?.accessToken ?? "";
    if (!options.anonymous && accessToken !== "") headers.Authorization = `Bearer ${accessToken}`;

    const init: RequestInit = { method: options.method ?? "GET", headers };
    if (hasBody) init.body = JSON.stringify(options.body);
    try {
      return await this.fetchImpl(`${this.baseUrl}${path}${buildQueryString(options.query)}`, init);
    } catch (cause) {
      throw new NetworkError(cause);
    }
  }

  async finish<S extends z.ZodType | null>(
    path: string,
    response: Response,
    schema: S,
  ): Promise<Decoded<S>> {
    if (response.status < 200 || response.status > 299) {
      const error = await parseErrorResponse(response);
      if (error.status === 426 || error.code === "update_required") {
        this.onUpdateRequired?.(error.details);
      }
      throw error;
    }
    if (schema === null || response.status === 204 || response.status === 205) {
      return undefined as Decoded<S>;
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new ApiDecodeError(path, "body is not JSON");
    }
    const result = schema.safeParse(body);
    if (!result.success) throw new ApiDecodeError(path, describeIssues(result.error.issues));
    return result.data as Decoded<S>;
  }

  /** One refresh at a time: every caller that meets a 401 meanwhile shares its outcome. */
  refreshSession(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    // Never raises: a throwing listener or expiry handler must not fail the waiting calls.
    const run = this.runRefresh()
      .catch(() => false)
      .finally(() => {
        this.refreshing = null;
      });
    // Stored before any await, so callers in the same tick join it.
    this.refreshing = run;
    return run;
  }

  private currentRefreshToken(): string | null {
    // Another tab may have rotated the token: storage is the truth when it can be read.
    return this.tokens.readStoredRefreshToken() ?? this.tokens.get()?.refreshToken ?? null;
  }

  private async runRefresh(): Promise<boolean> {
    let refreshToken = this.currentRefreshToken();
    if (!refreshToken) return false;
    for (let attempt = 0; ; attempt++) {
      try {
        const answer = await this.request("/auth/refresh", {
          method: "POST",
          anonymous: true,
          body: { refreshToken },
          schema: await authResultSchema(),
        });
        this.tokens.set({ accessToken: answer.accessToken, refreshToken: answer.refreshToken });
        return true;
      } catch (error) {
        if (!isApiError(error) || (error.status !== 401 && error.status !== 403)) return false;
        const stored = this.tokens.readStoredRefreshToken();
        if (stored && stored !== refreshToken) {
          if (attempt > 0) return false;
          // Another tab rotated the token meanwhile: try its token once instead of signing out.
          refreshToken = stored;
          continue;
        }
        // Clearing removes the shared stored token, so only while the refused one is still there.
        this.tokens.clear();
        this.onSessionExpired?.();
        return false;
      }
    }
  }

  /** Stores a sign-in's tokens and passes the answer through unchanged. */
  adopt(result: AuthResult): AuthResult {
    this.tokens.set({ accessToken: result.accessToken, refreshToken: result.refreshToken });
    return result;
  }
}
