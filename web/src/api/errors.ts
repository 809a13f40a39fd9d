/** The three ways a service call fails, and the sentence a user sees for each. */

export type ErrorDetails = Record<string, unknown>;

/**
 * An answer in which the service refused the request. `code` is the broad kind that callers branch
 * on, while `details` is unchecked data, so each reader has to test the type of what it takes out.
 */
export class ApiError extends Error {
  /**
   * A fixed string rather than the constructor's name, so it stays the same when a bundler
   * shortens class names.
   */
  override readonly name = "ApiError";
  readonly status: number;
  readonly code: string;
  readonly details?: ErrorDetails;

  constructor(status: number, code: string, message: string, details?: ErrorDetails) {
    super(message);
    this.status = status;
    this.code = code;
    if (details !== undefined) this.details = details;
  }

  is(code: string): boolean {
    return this.code === code;
  }

  /**
   * Details can hold anything, so a reason that is not text, such as 7, counts as none and the
   * error is then described by its code.
   */
  get reason(): string | undefined {
    const reason = this.details?.reason;
    return typeof reason === "string" ? reason : undefined;
  }
}

/**
 * An answer arrived but could not be read as expected. The message joins the path and the cause,
 * for example "Unexpected response from /me: body is not JSON".
 */
export class ApiDecodeError extends Error {
  override readonly name = "ApiDecodeError";
  readonly path: string;

  constructor(path: string, why: string) {
    super(`Unexpected response from ${path}: ${why}`);
    this.path = path;
  }
}

export const NETWORK_ERROR_MESSAGE = "Can’t reach Zorna. Check your connection and try again.";

/**
 * Stands for a call that got no answer. The message is the same whatever went wrong, and the
 * original failure stays reachable as `cause`.
 */
export class NetworkError extends Error {
  override readonly name = "NetworkError";

  constructor(cause: unknown) {
    super(NETWORK_ERROR_MESSAGE, { cause });
  }
}

/**
 * Sentences by `details.reason`, the more specific of the two tables. Limits named in the texts,
 * such as 5 webhooks or 5,000 people, are plain wording here and have to be edited by hand when
 * the limits change. The reasons in NUMBER_PICK_LIMITS have no entry, because describeError words
 * them itself with a time.
 */
export const apiReasonMessages: Readonly<Record<string, string>> = Object.freeze({
  sole_proprietor_line_limit:
    "Individual registration covers one US number. Choose Business for more numbers.",
  invalid_code: "That code didn’t work. Check it and try again.",
  code_expired: "That code has expired. Send a new one.",
  mobile_in_use: "That mobile number is already linked to two accounts. Use another one.",
  mobile_not_verified: "Verify your mobile number first.",
  announcement_locked:
    "This line is in a state where everyone must agree to recording, so the announcement stays on.",
  emergency_number: "Call 911 from your mobile phone.",
  international_disabled:
    "Zorna calls US, Canadian and UK numbers, and texts US and Canadian numbers.",
  line_releasing: "This number is being released.",
  line_limit: "Your plan has no free line. Add a line to your plan first.",
  purchase_linked_to_other_account: "That purchase belongs to another Zorna account.",
  line_not_live: "Your number is still being set up. Try again in a few minutes.",
  team_role: "Only the account owner or an admin can change this.",
  not_a_member: "Pick people who are on your team.",
  invalid_line: "Pick another of your lines.",
  forward_to_line: "Forward to your mobile or another outside number, not a Zorna line.",
  feature_required: "Available on Velmo and Quarn.",
  paid_plan_required: "Available after your first payment.",
  call_not_active: "This call can’t be transferred right now.",
  not_on_call: "Only the person on the call can transfer it.",
  already_on_call: "They’re on another call.",
  no_devices: "They aren’t signed in on any device right now.",
  already_member: "That person is already on your team.",
  team_full: "The team is full.",
  owner: "The account owner can’t be removed.",
  invalid_invite: "This invite link isn’t valid. Ask for a new one.",
  invite_expired: "This invite has expired. Ask for a new one.",
  own_account: "This invite is for your own account.",
  own_plan_active: "You have your own plan. Cancel it in Settings, then open the link again.",
  already_on_team: "You’re already on a team. Leave it first, then open the link again.",
  https_required: "Use an https:// address.",
  private_address: "Use a public address. Private and local networks aren’t allowed.",
  invalid_url: "That address doesn’t look right.",
  credentials_in_url: "Leave the username and password out of the address.",
  too_many_webhooks: "You can have up to 5 webhooks.",
  invalid_request:
    "This connection request has expired. Start again from the app you’re connecting.",
  invalid_push_subscription: "This browser’s push service isn’t supported.",
  billing_not_live: "Opens at launch.",
  empty_entry: "Add a name.",
  number_taken: "That number is already saved for someone else.",
  address_book_full: "Your contacts are full (5,000 people). Delete someone to add more.",
});

/**
 * Sentences by error code, used when the reason gives none. A code without an entry, such as
 * validation_failed, shows the message carried by the error instead.
 */
export const apiCodeMessages: Readonly<Record<string, string>> = Object.freeze({
  texting_registration_required: "Finish Texting registration in Settings before sending texts.",
  rate_limited: "Too many tries. Wait a moment and try again.",
  number_unavailable: "That number was just taken. Pick another one.",
  telnyx_error: "The phone network didn’t answer. Try again in a minute.",
  service_unavailable: "That isn’t available right now. Try again later.",
  internal_error: "Something went wrong on our side. Try again.",
  payload_too_large: "That’s too long to send. Make it shorter and try again.",
  unauthorized: "Please sign in again.",
  update_required:
    "This version of Zorna is no longer supported. Update to keep calling and texting.",
});

export const FALLBACK_ERROR_MESSAGE = "Something went wrong.";

/**
 * With a code given, false can also mean an ApiError with a different code, so it does not prove
 * that the value is some other kind of error.
 */
export function isApiError(value: unknown, code?: string): value is ApiError {
  return value instanceof ApiError && (code === undefined || value.code === code);
}

export function apiErrorReason(value: unknown): string | undefined {
  return value instanceof ApiError ? value.reason : undefined;
}

/**
 * Answers when a rate-limited call may be tried again, or null when the error is not a rate limit
 * or carries no usable time. An absolute `retryAt` goes before a relative `retryAfterSec`.
 */
export function rateLimitRetryAt(error: unknown, now: Date = new Date()): Date | null {
  if (!isApiError(error, "rate_limited")) return null;
  const retryAt = error.details?.retryAt;
  if (typeof retryAt === "string") {
    const time = new Date(retryAt);
    // Unreadable text gives an invalid Date rather than an exception, so it is tested here; "soon"
    // falls through to the delay in seconds.
    if (!Number.isNaN(time.getTime())) return time;
  }
  const retryAfterSec = error.details?.retryAfterSec;
  // Zero and negative delays count as no time at all, which leads to the "later" wording in
  // describeError.
  if (typeof retryAfterSec === "number" && retryAfterSec > 0) {
    return new Date(now.getTime() + retryAfterSec * 1000);
  }
  return null;
}

/** ICU puts narrow or no-break spaces before AM/PM; sentences use a plain one. */
export function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u2009\u00a0]/g, " ");
}

/**
 * Compares calendar days in the user's time zone, not elapsed time: 11:50 PM and 12:10 AM are
 * different days although 20 minutes apart.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Gives "3:04 PM" for a time today and "Mar 9, 3:04 PM" for another day. The year is left out, and
 * the locale is fixed to match the English sentences around it.
 */
export function formatRetryTime(time: Date, now: Date = new Date()): string {
  const clock = plainSpaces(
    time.toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit", hour12: true }),
  );
  if (sameLocalDay(time, now)) return clock;
  const day = time.toLocaleDateString("en-US", { month: "short", day: "numeric" });
  return `${plainSpaces(day)}, ${clock}`;
}

const NUMBER_PICK_LIMITS = new Set(["line_order_limit", "recently_released"]);

/**
 * Turns any thrown value into one sentence for the user, going from the most specific source to
 * the least. `now` only matters for number-pick limits, where it sets both the retry time and
 * whether the day is shown.
 */
export function describeError(error: unknown, now: Date = new Date()): string {
  if (error instanceof ApiError) {
    const reason = error.reason;
    // This has to come before the code lookup, or the general rate_limited sentence would hide
    // that only picking a number is blocked.
    if (error.code === "rate_limited" && reason !== undefined && NUMBER_PICK_LIMITS.has(reason)) {
      const at = rateLimitRetryAt(error, now);
      return at
        ? `You can pick another number after ${formatRetryTime(at, now)}.`
        : "You can pick another number later.";
    }
    // An own-key check is needed because the reason comes from outside: "toString" exists on every
    // ordinary object and would otherwise return a function instead of a sentence.
    if (reason !== undefined && Object.hasOwn(apiReasonMessages, reason)) {
      return apiReasonMessages[reason]!;
    }
    if (Object.hasOwn(apiCodeMessages, error.code)) return apiCodeMessages[error.code]!;
    return error.message !== "" ? error.message : FALLBACK_ERROR_MESSAGE;
  }
  // NetworkError and ApiDecodeError end up here, as does any other Error, so the message of
  // whatever is thrown can appear on screen.
  if (error instanceof Error) return error.message !== "" ? error.message : FALLBACK_ERROR_MESSAGE;
  return FALLBACK_ERROR_MESSAGE;
}
