/*
 * Rebuilds the mock state around one demo owner and returns the tokens of a fresh session. The
 * user comes first, then the line, the checkout, the history and the address book, since each is
 * stored under the user's id. The plan's dates are set after the checkout has run, and the session
 * is issued last.
 */
import { findOrCreateUser, issueSession, userOf } from "../account";
import type { MockContext } from "../context";
import { agoIso } from "../context";
import { newMockId } from "../ids";
import { completeCheckout } from "../operations/billing";
import { setOwn } from "../own";
import { readPlanState } from "../planState";
import { addLine } from "../rules/lines";
import { emptyMockState } from "../state";
import { demoContact, demoFavoriteCount, demoFavorites, demoListingsNumber } from "./contacts";
import { seedDemoHistory } from "./history";
import { demoOwnerEmail, demoOwnerMobileE164, demoOwnerName } from "./persona";
import { seedVelmoShowcase } from "./showcase";

/** 23 hours 59 minutes: a trial that ends within a day. */
export const demoTrialLeftMs = 86_340_000;

export interface DemoSession {
  accessToken: string;
  refreshToken: string;
}

/** Replaces everything with the signed-up demo persona on a trial (ostiv) or the showcase (velmo). */
export function seedDemoAccount(
  context: MockContext,
  options: { plan?: unknown } = {},
): DemoSession {
  // Any value other than "velmo", including none, gives the ostiv trial.
  const velmo = options.plan === "velmo";
  // Must come first: whatever was written to the old state before this is dropped.
  context.state = emptyMockState();
  const { userId } = findOrCreateUser(context, demoOwnerEmail, demoOwnerName);
  const user = userOf(context, userId);
  user.profession = "real_estate";
  user.mobileE164 = demoOwnerMobileE164;
  user.mobileVerified = true;
  user.mobileVerification = "verified";
  user.onboardingStep = "done";
  // New calls of the demo get transcripts and summaries, like its history.
  context.state.accountSettings = {};
  setOwn(context.state.accountSettings, userId, {
    recordingRetentionDays: null,
    aiProcessingEnabled: true,
  });

  addLine(context, userId, demoListingsNumber, "Listings", "L", "teal");
  const sessionId = newMockId(context.state, "cs_mock");
  // The checkout record has to be stored before completeCheckout, which receives only its id.
  setOwn(context.state.checkout, sessionId, {
    userId,
    planId: velmo ? "velmo" : "ostiv",
    period: "year",
    extraLines: 1,
  });
  completeCheckout(context, sessionId);
  seedDemoHistory(context, userId);

  // Each entry is dated one second before the previous one, so the list order survives in the
  // timestamps. The first demoFavoriteCount entries are the favorites.
  const book = demoFavorites.map((n, index) => {
    const entry = demoContact(n);
    const at = agoIso(context, index * 1000);
    return {
      id: newMockId(context.state, "ab"),
      first: entry.first,
      last: entry.last,
      company: null,
      e164: entry.e164,
      kind: entry.kind,
      favorite: index < demoFavoriteCount,
      createdAt: at,
      updatedAt: at,
    };
  });
  setOwn(context.state.addressBook, userId, book);

  const plan = readPlanState(context, userId);
  if (!velmo) plan.status = "trial";
  // A negative age gives a time ahead of the clock, here 23 hours 59 minutes, and renewsAt takes
  // the same moment. Both are set for velmo too, before its showcase is seeded.
  plan.trialEndsAt = agoIso(context, -demoTrialLeftMs);
  plan.renewsAt = plan.trialEndsAt;
  if (velmo) seedVelmoShowcase(context, userId);

  const session = issueSession(context, userId, false);
  return { accessToken: session.accessToken, refreshToken: session.refreshToken };
}
