import { ApiError } from "../../api/errors";
import { safeLocalStorage } from "../../lib/config";
import { storageKeys } from "../../lib/stores";
import { plainSpaces } from "../../lib/text";

/** The steps the progress bar counts, in order; the plan pages pass `plan`. */
export const onboardingSteps = ["profile", "mobile", "number", "permissions", "plan"] as const;
export type FrameStep = (typeof onboardingSteps)[number] | "heard";

/** Pages drawn between two counted steps. */
export const onboardingStepPositions: Readonly<Partial<Record<FrameStep, number>>> = {
  heard: 1.5,
};

export function stepPosition(step: FrameStep): number {
  const extra = onboardingStepPositions[step];
  if (extra !== undefined) return extra;
  return onboardingSteps.indexOf(step as (typeof onboardingSteps)[number]) + 1;
}

export const mobileOptionsDelayMs = 30000;

export const heardAboutSources = [
  { value: "instagram", label: "Instagram" },
  { value: "tiktok", label: "TikTok" },
  { value: "youtube", label: "YouTube" },
  { value: "facebook", label: "Facebook" },
  { value: "google", label: "Google" },
  { value: "friend", label: "Friend" },
  { value: "other", label: "Other" },
] as const;
export type ReferralSource = (typeof heardAboutSources)[number]["value"];

export function wasHeardAsked(userId: string | null | undefined): boolean {
  if (!userId) return false;
  try {
    return safeLocalStorage()?.getItem(storageKeys.heardAskedPrefix + userId) === "1";
  } catch {
    return false;
  }
}

export function markHeardAsked(userId: string | null | undefined): void {
  if (!userId) return;
  try {
    safeLocalStorage()?.setItem(storageKeys.heardAskedPrefix + userId, "1");
  } catch {
    // Without storage the question may simply be asked again.
  }
}

const TRIAL_REASONS = new Set(["trial_used", "trial_pool_full"]);

/** The plan page for a refusal that only buying a plan can lift; null for anything else. */
export function planRouteForError(error: unknown): "/onboarding/plan" | null {
  if (!(error instanceof ApiError)) return null;
  const reason = error.reason;
  if (reason !== undefined && TRIAL_REASONS.has(reason)) return "/onboarding/plan";
  if (error.code === "trial_pool_full") return "/onboarding/plan";
  if (error.code === "plan_required" && reason === "plan_required") return "/onboarding/plan";
  return null;
}

const timeOfDay = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" });

export function formatTimeOfDay(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return null;
  return plainSpaces(timeOfDay.format(at));
}

export function numberHoldText(expiresAt: string | null | undefined): string | null {
  const time = formatTimeOfDay(expiresAt);
  return time === null
    ? null
    : `We're holding this number for you until ${time}. Choose a plan to keep it.`;
}

export const CHOOSE_PLAN_SENTENCE = "Choose a plan to get your number";

/** Drops a trailing copy of the page's own heading; a message that is only that stays whole. */
export function stripChoosePlanSentence(text: string, sentence = CHOOSE_PLAN_SENTENCE): string {
  for (const ending of [`${sentence}.`, sentence]) {
    if (!text.endsWith(ending)) continue;
    const rest = text.slice(0, text.length - ending.length).trimEnd();
    if (rest !== "") return rest;
  }
  return text;
}
