import { PlannedScreen } from "../../../app/PlannedScreen";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/** Not built yet. */
export function NotificationsPage() {
  return (
    <SettingsDetailFrame title="Notifications & Microphone">
      <PlannedScreen name="NotificationsPage" />
    </SettingsDetailFrame>
  );
}
