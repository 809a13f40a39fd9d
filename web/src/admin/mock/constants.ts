/** Constants the admin mock's routes and sample share. */

import { MOCK_OPERATOR_EMAIL } from "../../lib/identity/mockIdentity";

export { PAID_CHANNELS } from "../api/records";
export { DAY_MS } from "../dateRange";

/** The mock's admin list; the first address authors every seeded row. */
export const ADMIN_EMAILS: readonly string[] = [MOCK_OPERATOR_EMAIL, "ops.lead@example.com"];

/** Thirty days: one paid period. */
export const PERIOD_MS = 30 * 86_400_000;

export const HOUR_MS = 3_600_000;

/** How long a mock admin session claims to last. */
export const SESSION_MS = 900_000;

/** Every answer waits this long, so screens show their loading states. */
export const MOCK_LATENCY_MS = 60;
