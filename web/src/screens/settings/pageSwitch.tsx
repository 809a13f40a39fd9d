/*
 * Chooses the element to draw for a settings address. The lines and developer pages are decided
 * first, because they depend on more than the page name; the remaining names are looked up in a
 * table of draw functions, and whatever is left gets the placeholder.
 */
import type { ReactNode } from "react";
import { buildConfig } from "../../lib/config";
import { NoSelection } from "../../ui";
import { PlanUsagePage } from "../billing/PlanUsagePage";
import { IntegrationsPage } from "../integrations/IntegrationsPage";
import { AddLineScreen } from "../lines/AddLineScreen";
import { LineSettingsRoute } from "../lines/LineSettingsRoute";
import { LinesPage } from "../lines/LinesPage";
import { PhoneMenuRoute } from "../lines/PhoneMenuRoute";
import { TeamPage } from "../team/TeamPage";
import { TextingRegistrationPage } from "../texting/TextingRegistrationPage";
import { AccountPage } from "./account/AccountPage";
import { AcknowledgementsPage } from "./account/AcknowledgementsPage";
import { AppearancePage } from "./account/AppearancePage";
import { NotificationsPage } from "./account/NotificationsPage";
import { ProfilePage } from "./account/ProfilePage";
import { RecordingRetentionPage } from "./account/RecordingRetentionPage";
import { VerificationPage } from "./account/VerificationPage";
import { MockToolsSlot, ShortcutsPage } from "./slots";

export interface SettingsRouteParams {
  page?: string;
  lineId?: string;
  sub?: string;
}

/**
 * Holds functions, not elements, so a page's element is created only when that page is asked for.
 */
const pages: Record<string, () => ReactNode> = {
  profile: () => <ProfilePage />,
  plan: () => <PlanUsagePage />,
  texting: () => <TextingRegistrationPage />,
  verification: () => <VerificationPage />,
  recordings: () => <RecordingRetentionPage />,
  team: () => <TeamPage />,
  integrations: () => <IntegrationsPage />,
  notifications: () => <NotificationsPage />,
  appearance: () => <AppearancePage />,
  shortcuts: () => <ShortcutsPage />,
  account: () => <AccountPage />,
  acknowledgements: () => <AcknowledgementsPage />,
};

/** The settings page for the address; the gear placeholder for none or an unknown one. */
export function settingsPage({ page, lineId, sub }: SettingsRouteParams): ReactNode {
  if (page === "lines") {
    if (!lineId) return <LinesPage />;
    // "new" is a reserved word in the place of a line id, so it is tested before sub: "new" with
    // sub "menu" still opens the add screen. A sub other than "menu" falls through to the line's
    // settings.
    if (lineId === "new") return <AddLineScreen />;
    if (sub === "menu") return <PhoneMenuRoute lineId={lineId} />;
    return <LineSettingsRoute lineId={lineId} />;
  }
  if (page === "developer") return buildConfig.mock ? <MockToolsSlot /> : null;
  // The own-property check matters because page comes from the address: a plain lookup of
  // "constructor" would find the function every object inherits and call it as if it drew a page.
  const draw = page !== undefined && Object.hasOwn(pages, page) ? pages[page] : undefined;
  if (draw) return draw();
  return <NoSelection icon="gear" text="Plan, lines, verification and your account." />;
}
