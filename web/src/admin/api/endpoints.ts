/** Admin API paths (below the base's /admin) and the cache keys of their answers. */

const id = (customerId: string) => encodeURIComponent(customerId);

/**
 * Customer ids and setting keys are percent-encoded, so `a/b` becomes `a%2Fb` and stays one path
 * segment.
 */
export const adminPaths = {
  session: "/session",
  me: "/me",
  // Takes a query already encoded and without its question mark: `q=a` gives `/customers?q=a`, an
  // empty text the bare path.
  customers: (query: string) => `/customers${query ? `?${query}` : ""}`,
  customersExport: (query: string) => `/customers/export.csv${query ? `?${query}` : ""}`,
  customer: (customerId: string) => `/customers/${id(customerId)}`,
  customerTexting: (customerId: string) => `/customers/${id(customerId)}/texting-registration`,
  compGrant: (customerId: string) => `/customers/${id(customerId)}/comp`,
  compRevoke: (customerId: string) => `/customers/${id(customerId)}/comp/revoke`,
  metrics: (from: string, to: string) => `/metrics?${new URLSearchParams({ from, to })}`,
  funnel: (from: string, to: string, groupBy: string) =>
    `/funnel?${new URLSearchParams({ from, to, groupBy })}`,
  spend: "/marketing-spend",
  settings: "/settings",
  setting: (key: string) => `/settings/${encodeURIComponent(key)}`,
  audit: (limit: number) => `/audit?limit=${limit}`,
} as const;

/** The audit screen shows this many of the newest entries. */
export const AUDIT_LIMIT = 300;

/** Every admin key starts with "admin"; sign-out removes everything under it. */
export const ADMIN_KEY_ROOT = "admin";

/**
 * The query cache matches keys by prefix, so parts run from general to specific. Invalidating
 * `customersAll` reaches each `customers(query)` list but not `customer(id)`, whose second part
 * differs.
 */
export const adminKeys = {
  all: [ADMIN_KEY_ROOT] as const,
  customersAll: [ADMIN_KEY_ROOT, "customers"] as const,
  customers: (query: string) => [ADMIN_KEY_ROOT, "customers", query] as const,
  customer: (customerId: string) => [ADMIN_KEY_ROOT, "customer", customerId] as const,
  customerTexting: (customerId: string) =>
    [ADMIN_KEY_ROOT, "customer-texting", customerId] as const,
  metricsAll: [ADMIN_KEY_ROOT, "metrics"] as const,
  // Must keep the parts and order that `useAdminMetrics` puts together by hand, or the two would
  // name different cache entries.
  metrics: (from: string, to: string) => [ADMIN_KEY_ROOT, "metrics", from, to] as const,
  funnel: (from: string, to: string, groupBy: string) =>
    [ADMIN_KEY_ROOT, "funnel", from, to, groupBy] as const,
  spend: [ADMIN_KEY_ROOT, "spend"] as const,
  settings: [ADMIN_KEY_ROOT, "settings"] as const,
  audit: [ADMIN_KEY_ROOT, "audit"] as const,
};
