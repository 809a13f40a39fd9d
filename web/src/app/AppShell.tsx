import type { ReactNode } from "react";
import { PlannedScreen } from "./PlannedScreen";

/** The app frame; the routed screen is drawn inside it. Not built yet. */
export function AppShell({ children }: { children?: ReactNode }) {
  return <PlannedScreen name="AppShell">{children}</PlannedScreen>;
}

export default AppShell;
