import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function PlanUsagePage() {
  return (
    <SettingsDetailFrame title="Plan & Usage">
      <PlannedScreen name="PlanUsagePage" />
    </SettingsDetailFrame>
  );
}
