import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function LinesPage() {
  return (
    <SettingsDetailFrame title="Lines">
      <PlannedScreen name="LinesPage" />
    </SettingsDetailFrame>
  );
}
