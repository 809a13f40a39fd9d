export type OnboardingStep = "profile" | "mobile" | "number" | "permissions" | "paywall" | "done";

const ROUTES: Record<OnboardingStep, string> = {
  profile: "/onboarding/profile",
  mobile: "/onboarding/mobile",
  number: "/onboarding/number",
  permissions: "/onboarding/permissions",
  paywall: "/onboarding/plan",
  done: "/recents",
};

/** The page a user's onboarding step opens; an unknown step counts as finished. */
export function onboardingRoute(step: string | null | undefined): string {
  return step && Object.hasOwn(ROUTES, step) ? ROUTES[step as OnboardingStep] : ROUTES.done;
}
