/** Display labels the admin screens share. */

export const PLAN_LABELS: Record<string, string> = {
  ostiv: "Ostiv",
  velmo: "Velmo",
  quarn: "Quarn",
};

/**
 * Has no entry for a null source, which the customer filter addresses as "none".
 */
export const SOURCE_LABELS: Record<string, string> = {
  apple: "App Store",
  google: "Google Play",
  stripe: "Stripe",
  comp: "Comp",
};

/**
 * These keys match STATUS_RANK in the customer query; a status added only here would sort level
 * with "none".
 */
export const STATUS_LABELS: Record<string, string> = {
  none: "None",
  trial: "Trial",
  paid: "Paid",
  payment_issue: "Payment issue",
  expired: "Expired",
};

export const MOBILE_LABELS: Record<string, string> = {
  verified: "Verified",
  unverified: "Unverified (skipped)",
  none: "None",
};

/**
 * Spans are fixed day counts, so "6 months" means 180 days whatever the calendar says.
 */
export const RANGE_PRESETS = [
  { days: 30, label: "30 days" },
  { days: 90, label: "90 days" },
  { days: 180, label: "6 months" },
  { days: 365, label: "12 months" },
] as const;

export interface AdminNavEntry {
  label: string;
  to: string;
  /** Only the exact address marks the entry. */
  end: boolean;
}

/**
 * "/admin" is a prefix of all the other addresses, so its entry needs end set to avoid being
 * marked on every screen.
 */
export const ADMIN_NAV: readonly AdminNavEntry[] = [
  { label: "Overview", to: "/admin", end: true },
  { label: "Customers", to: "/admin/customers", end: false },
  { label: "Funnel", to: "/admin/funnel", end: false },
  { label: "Revenue & CAC", to: "/admin/revenue", end: false },
  { label: "Settings", to: "/admin/settings", end: false },
  { label: "Audit log", to: "/admin/audit", end: false },
];
