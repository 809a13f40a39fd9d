import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function AddLineScreen() {
  return (
    <SettingsDetailFrame title="Add Line" back="/settings/lines">
      <PlannedScreen name="AddLineScreen" />
    </SettingsDetailFrame>
  );
}
