/**
 * Stand-ins for the screens and frames that are not built yet. Each names the component that
 * will replace it; the route table and guards already treat them as the real thing.
 */

import type { ReactNode } from "react";
import type { MyPlan } from "../api/records/account";
import { PlannedScreen } from "./PlannedScreen";

/** The calls context for every signed-in route; until calling exists it only passes through. */
export function CallProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The app frame; the routed screen is drawn inside it. */
export function AppShell({ children }: { children?: ReactNode }) {
  return <PlannedScreen name="AppShell">{children}</PlannedScreen>;
}

export interface PastDueScreenProps {
  plan: MyPlan;
  refresh: () => void;
}

export function PastDueScreen(_props: PastDueScreenProps) {
  return <PlannedScreen name="PastDueScreen" />;
}
