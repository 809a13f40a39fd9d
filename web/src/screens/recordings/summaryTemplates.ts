/** The summary styles a user picks (`profession`): what each pulls out of a call. */
export const summaryTemplates = [
  {
    id: "real_estate",
    label: "Real estate",
    icon: "house",
    pulls: "budget, timeline and next steps",
    details: "Buyer Details",
  },
  {
    id: "freelance",
    label: "Freelance",
    icon: "briefcase.fill",
    pulls: "scope, rate and deadlines",
    details: "Project Details",
  },
  {
    id: "landlord",
    label: "Landlord",
    icon: "key",
    pulls: "the unit, the issue and access time",
    details: "Unit Details",
  },
  {
    id: "trades",
    label: "Trades",
    icon: "wrench",
    pulls: "the job, address and quote",
    details: "Job Details",
  },
  {
    id: "sales",
    label: "Sales",
    icon: "chart",
    pulls: "need, budget and next step",
    details: "Deal Details",
  },
  {
    id: "founder",
    label: "Founder",
    icon: "bolt",
    pulls: "decisions, owners and next steps",
    details: "Call Details",
  },
] as const;

/**
 * A union of the listed entries with their literal values, thanks to "as const"; a style added to
 * the list joins the type by itself.
 */
export type SummaryTemplate = (typeof summaryTemplates)[number];

/**
 * Compares ids along the list instead of reading a property, so an inherited name such as
 * "toString" finds nothing. Null and unknown ids give undefined, which both callers below turn
 * into their own fallback.
 */
function templateOf(id: string | null | undefined): SummaryTemplate | undefined {
  return summaryTemplates.find((template) => template.id === id);
}

/** "General" for no style, "other" or one this build does not know. */
export function summaryTemplateLabel(id: string | null | undefined): string {
  return templateOf(id)?.label ?? "General";
}

/**
 * Follows the same lookup as the label, so the two agree on which ids are known: "landlord" gives
 * "Unit Details", and an id without an entry gives plain "Details".
 */
export function summaryDetailsTitle(id: string | null | undefined): string {
  return templateOf(id)?.details ?? "Details";
}
