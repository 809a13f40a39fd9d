import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function IntegrationsPage() {
  return (
    <SettingsDetailFrame title="Integrations">
      <PlannedScreen name="IntegrationsPage" />
    </SettingsDetailFrame>
  );
}
