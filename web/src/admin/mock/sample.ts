/** The admin mock's sample customers, drawn from a seeded sequence relative to "now". */

import type {
  AdminCustomer,
  AdminPeriod,
  AdminPlanId,
  BillingSource,
  Channel,
  CustomerStatus,
  MobileVerification,
  Platform,
  SignInProviderKey,
} from "../api/records";
import { LIST_PRICE_CENTS, PLAN_ALLOWANCES } from "../plans";
import { ADMIN_EMAILS, DAY_MS, HOUR_MS, PERIOD_MS } from "./constants";
import { seededRandom } from "./random";

/**
 * Another seed gives a wholly different sample, and with it other counts and totals.
 */
export const SAMPLE_SEED = 20261115;
/**
 * Drawn customers only; the fixed one comes on top, making 187.
 */
export const SAMPLE_SIZE = 186;
/**
 * Drawn ids end in 100000000000 or above, so this one cannot clash with them.
 */
export const FIXED_CUSTOMER_ID = "00000000-0000-4000-8000-000000000001";
export const FIXED_CUSTOMER_NAME = "Morgan Reyes";

/**
 * A pick takes one draw however long the list is, so editing the names changes names and emails
 * but no other figure.
 */
export const SAMPLE_FIRST_NAMES = [
  "Avery",
  "Blake",
  "Casey",
  "Dakota",
  "Emerson",
  "Finley",
  "Harper",
  "Jordan",
  "Kai",
  "Logan",
  "Marley",
  "Noel",
  "Oakley",
  "Parker",
  "Quinn",
  "Reese",
  "Riley",
  "Rowan",
  "Sage",
  "Skyler",
  "Taylor",
  "Hayden",
  "Jamie",
  "Robin",
];

export const SAMPLE_LAST_NAMES = [
  "Abbott",
  "Brooks",
  "Carver",
  "Dalton",
  "Ellison",
  "Foster",
  "Garner",
  "Hollis",
  "Irwin",
  "Keller",
  "Lowell",
  "Mercer",
  "Nolan",
  "Prescott",
];

/** Drawn evenly, so the entries' repeats are the channels' weights. */
export const SAMPLE_CHANNELS: readonly Channel[] = [
  "partner",
  "partner",
  "meta",
  "meta",
  "meta",
  "google",
  "tiktok",
  "organic",
  "organic",
  "unattributed",
  "unattributed",
  "other",
];

/**
 * Channels without an entry, such as "partner" and "unattributed", leave the referral source null.
 */
export const CHANNEL_REFERRALS: Partial<Record<Channel, string>> = {
  meta: "instagram",
  google: "google",
  tiktok: "tiktok",
  other: "other",
  organic: "friend",
};

/**
 * Two rows carry hostile names, so exports and screens are seen to keep them inert: a
 * spreadsheet formula (with a comma and quotes) and markup.
 */
export const HOSTILE_NAMES: Readonly<Record<number, string>> = {
  4: '=HYPERLINK("https://example.invalid/x","Open")',
  9: '<img src=x onerror="alert(1)"> Markup',
};

/**
 * A comp as it was granted. The three revoke fields stay null while it runs.
 */
export interface MockComp {
  planId: AdminPlanId;
  reason: string;
  grantedBy: string;
  grantedAt: string;
  /** Last day of the comp (YYYY-MM-DD), or null until revoked. */
  until: string | null;
  revokedBy: string | null;
  revokeReason: string | null;
  revokedAt: string | null;
}

/** What the store grants underneath a comp, put back when the comp ends. */
export type StoreGrant = Pick<
  AdminCustomer,
  | "status"
  | "paymentIssue"
  | "planId"
  | "period"
  | "source"
  | "renewsAt"
  | "trialEndsAt"
  | "minutesUsed"
  | "minutesAllowed"
  | "textsUsed"
  | "textsAllowed"
>;

/**
 * The row is what the customer list shows; the times beside it feed the detail, metrics and
 * funnel. A null time means that step was never reached.
 */
export interface MockCustomer {
  row: AdminCustomer;
  mobileVerifiedAt: string | null;
  numberPickedAt: string | null;
  trialStartedAt: string | null;
  paidAt: string | null;
  paidThrough: string | null;
  /** The latest comp, running or ended. */
  compGrant: MockComp | null;
  /**
   * Set only where a comp covers the store's state; null for drawn customers, whose row is that
   * state itself.
   */
  store: StoreGrant | null;
}

const iso = (time: number | null): string | null =>
  time === null ? null : new Date(time).toISOString();
/**
 * Keeps the number of digits fixed: the callers add 1000 or more first, so index 7 gives "1007"
 * and not "7".
 */
const lastDigits = (value: number, count: number) => String(value).slice(-count);

/**
 * Copies the store's fields into a new object, so that writing a comp's plan over the row leaves
 * the copy as it was.
 */
export function storeGrantOf(row: AdminCustomer): StoreGrant {
  const { status, paymentIssue, planId, period, source, renewsAt, trialEndsAt } = row;
  const { minutesUsed, minutesAllowed, textsUsed, textsAllowed } = row;
  return {
    status,
    paymentIssue,
    planId,
    period,
    source,
    renewsAt,
    trialEndsAt,
    minutesUsed,
    minutesAllowed,
    textsUsed,
    textsAllowed,
  };
}

/**
 * Draws the sample and puts the fixed customer in front. The sequence is shared by the whole loop
 * and some draws happen only under a condition, so adding, removing or moving a single R() call
 * changes the rest of that customer and all those after it. Dates are relative to "now", which
 * also decides who is still on trial.
 */
export function generateMockCustomers(now: number): MockCustomer[] {
  const R = seededRandom(SAMPLE_SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(R() * list.length)] as T;
  const customers: MockCustomer[] = [];

  for (let i = 0; i < SAMPLE_SIZE; i += 1) {
    // The power leans towards recent sign-ups: a draw of 0.5 gives 42 days back, where an even
    // spread would give 65. The second draw sets the time within the day.
    const signedUp = now - Math.floor(R() ** 1.6 * 130) * DAY_MS - Math.floor(R() * DAY_MS);
    const first = pick(SAMPLE_FIRST_NAMES);
    const last = pick(SAMPLE_LAST_NAMES);
    const channel = pick(SAMPLE_CHANNELS);

    const mobileAt = R() < 0.82 ? signedUp + Math.floor(R() * 3 * HOUR_MS) : null;
    const verification: MobileVerification =
      mobileAt !== null ? "verified" : i % 3 === 0 ? "unverified" : "none";
    // Each step needs the one before and adds a delay to its time, so the times of one customer
    // never run backwards.
    const numberAt =
      mobileAt !== null && R() < 0.86 ? mobileAt + Math.floor(R() * 2 * HOUR_MS) : null;
    const trialAt =
      numberAt !== null && R() < 0.7 ? numberAt + Math.floor(R() * 6 * HOUR_MS) : null;
    const trialEnd = trialAt === null ? null : trialAt + 3 * DAY_MS;
    // The first payment falls on the very end of the trial, and only once that has passed. The
    // funnel's 72 hours from trial to payment come from here.
    const paidAt = trialEnd !== null && trialEnd < now && R() < 0.55 ? trialEnd : null;

    // Drawn for everyone, with weights of 3, 2 and 1, and left off the row later if no trial ever
    // started.
    const planId = pick<AdminPlanId>(["ostiv", "ostiv", "ostiv", "velmo", "velmo", "quarn"]);
    const period: AdminPeriod = R() < 0.18 ? "year" : "month";

    const churned = paidAt !== null && R() < 0.18;
    // A period that has begun counts as paid: two and a half periods since the payment give 3. A
    // churned customer keeps a random share of that, but at least the first one.
    let periodsPaid = paidAt === null ? 0 : Math.max(1, Math.floor((now - paidAt) / PERIOD_MS) + 1);
    if (churned) periodsPaid = Math.max(1, Math.floor(periodsPaid * R()));
    // Without churn the date is always 20 days ahead, whatever the day of payment, so a current
    // payer never looks lapsed.
    const paidThrough =
      paidAt === null ? null : churned ? paidAt + periodsPaid * PERIOD_MS : now + 20 * DAY_MS;

    let status: CustomerStatus;
    // The order matters: a running trial comes first, then a payment that still holds. A churned
    // payer and a trial that ended unpaid both end up "expired".
    if (trialEnd !== null && trialEnd > now) status = "trial";
    else if (paidAt !== null && !churned) status = "paid";
    else if (trialAt !== null) status = "expired";
    else status = "none";
    let paymentIssue = false;
    // Has to come before the allowances and usage below, which treat a payment issue as inactive.
    // The payment dates and the gross stay as they are.
    if (status === "paid" && R() < 0.05) {
      paymentIssue = true;
      status = "payment_issue";
    }

    const source: BillingSource | null =
      trialAt !== null
        ? pick<BillingSource>(["apple", "apple", "apple", "google", "stripe"])
        : null;

    // In cents. A yearly plan is charged once, a monthly one for each period paid: three months of
    // velmo make 8697, of which 8349 are left through stripe and 7392 through the others.
    const gross =
      (paidAt === null ? 0 : period === "year" ? 1 : periodsPaid) *
      LIST_PRICE_CENTS[planId][period];
    const net = Math.round(gross * (source === "stripe" ? 0.96 : 0.85));

    const [planMinutes, planTexts] = PLAN_ALLOWANCES[planId];
    // A trial gets 30 minutes but the plan's full texts.
    const minutesAllowed = status === "trial" ? 30 : status === "paid" ? planMinutes : 0;
    const textsAllowed = status === "trial" || status === "paid" ? planTexts : 0;
    const areaCode = 200 + Math.floor(R() * 700);

    const name = R() < 0.9 ? `${first} ${last}` : null;
    const signInProviders: SignInProviderKey[] = [
      pick<SignInProviderKey>(["google", "google", "apple", "email"]),
    ];
    // The last digits come from the index, so no two drawn customers share a mobile. Their own
    // numbers start from 2000 instead of 1000 and so cannot match one either.
    const mobileE164 =
      verification === "verified"
        ? `+1${areaCode}555${lastDigits(1000 + i, 4)}`
        : verification === "unverified"
          ? `+97150${lastDigits(1_000_000 + i, 7)}`
          : null;
    const activePlan = status === "trial" || status === "paid";
    // Some customers without an active plan still hold their number.
    const hasNumber = numberAt !== null && (activePlan || R() < 0.3);
    const numbers = hasNumber ? [`+1${areaCode}555${lastDigits(2000 + i, 4)}`] : [];
    const planned = status !== "none";
    const renewsAt = status === "paid" ? iso(now + Math.floor(R() * 28) * DAY_MS) : null;
    // Null, not 0, without an active plan, so the detail shows no usage at all. Otherwise at most
    // 90% of the minutes are used, so no drawn customer is over the allowance.
    const minutesUsed = activePlan ? Math.floor(R() * minutesAllowed * 0.9) : null;
    const textsUsed = activePlan ? Math.floor(R() * textsAllowed * 0.5) : null;
    // The extra day gives someone who has just signed up a spread of times too, and the cap keeps
    // the result from passing "now".
    const lastActive = Math.min(now, signedUp + Math.floor(R() * (now - signedUp + DAY_MS)));
    const utmSource =
      channel === "partner" ? "partner" : channel === "meta" && R() < 0.5 ? "ig" : null;
    const platforms: Platform[] = [pick<Platform>(["ios", "ios", "android", "web"])];

    // The index in the email keeps addresses unique when names repeat. A hostile name replaces the
    // drawn one only here, after its draws are made, so it does not shift the sequence.
    const row: AdminCustomer = {
      id: `00000000-0000-4000-8000-${100_000_000_000 + i}`,
      email: `${first}.${last}${i}@example.com`.toLowerCase(),
      name: HOSTILE_NAMES[i] ?? name,
      signedUpAt: new Date(signedUp).toISOString(),
      signInProviders,
      mobileVerified: verification === "verified",
      mobileVerification: verification,
      mobileE164,
      numbers,
      status,
      paymentIssue,
      comp: false,
      planId: planned ? planId : null,
      period: planned ? period : null,
      source: planned ? source : null,
      renewsAt,
      trialEndsAt: status === "trial" ? iso(trialEnd) : null,
      teamOwnerEmail: null,
      ltvGrossUsd: gross,
      ltvNetUsd: net,
      ltvEstimated: paidAt !== null && now - paidAt > 40 * DAY_MS,
      minutesUsed,
      minutesAllowed,
      textsUsed,
      textsAllowed,
      lastActiveAt: new Date(lastActive).toISOString(),
      channel,
      referralSource: CHANNEL_REFERRALS[channel] ?? null,
      utmSource,
      platforms,
      deleted: false,
    };
    customers.push({
      row,
      mobileVerifiedAt: iso(mobileAt),
      numberPickedAt: iso(numberAt),
      trialStartedAt: iso(trialAt),
      paidAt: iso(paidAt),
      paidThrough: iso(paidThrough),
      compGrant: null,
      store: null,
    });
  }

  // The first drawn customer serves as a pattern for the fields not set below, such as the
  // platforms. It stays in the list itself.
  const template = customers[0];
  if (!template) return customers;
  const signedUp = now - 120 * DAY_MS;
  const [quarnMinutes, quarnTexts] = PLAN_ALLOWANCES.quarn;
  const lastActive = Date.parse(template.row.lastActiveAt ?? "");
  const fixed: AdminCustomer = {
    ...template.row,
    id: FIXED_CUSTOMER_ID,
    email: ADMIN_EMAILS[0] ?? null,
    name: FIXED_CUSTOMER_NAME,
    signedUpAt: new Date(signedUp).toISOString(),
    signInProviders: ["google"],
    mobileVerified: true,
    mobileVerification: "verified",
    mobileE164: "+12025550142",
    numbers: ["+13125550117"],
    status: "paid",
    paymentIssue: false,
    comp: true,
    planId: "quarn",
    period: "month",
    source: "comp",
    renewsAt: null,
    trialEndsAt: null,
    ltvGrossUsd: 0,
    ltvNetUsd: 0,
    ltvEstimated: false,
    minutesUsed: 412,
    minutesAllowed: quarnMinutes,
    textsUsed: 96,
    textsAllowed: quarnTexts,
    // Never before the sign-up, whatever the copied row said.
    lastActiveAt: new Date(
      Number.isNaN(lastActive) ? now : Math.max(signedUp, lastActive),
    ).toISOString(),
    channel: "unattributed",
    referralSource: null,
    utmSource: null,
  };
  // Put in front after the loop, so it takes no draws and the drawn customers keep their indexes.
  // The store state beneath the comp is "none": once the comp ends there is no plan to fall back
  // on.
  customers.unshift({
    row: fixed,
    mobileVerifiedAt: iso(signedUp + HOUR_MS),
    numberPickedAt: iso(signedUp + 2 * HOUR_MS),
    trialStartedAt: null,
    paidAt: null,
    paidThrough: null,
    compGrant: {
      planId: "quarn",
      reason: "Founder",
      grantedBy: ADMIN_EMAILS[0] ?? "",
      grantedAt: new Date(signedUp).toISOString(),
      until: null,
      revokedBy: null,
      revokeReason: null,
      revokedAt: null,
    },
    store: {
      status: "none",
      paymentIssue: false,
      planId: null,
      period: null,
      source: null,
      renewsAt: null,
      trialEndsAt: null,
      minutesUsed: null,
      minutesAllowed: 0,
      textsUsed: null,
      textsAllowed: 0,
    },
  });
  return customers;
}
