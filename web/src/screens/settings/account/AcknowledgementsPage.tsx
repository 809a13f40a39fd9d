import { PlannedScreen } from "../../../app/PlannedScreen";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/** Not built yet. */
export function AcknowledgementsPage() {
  return (
    <SettingsDetailFrame title="Acknowledgements">
      <PlannedScreen name="AcknowledgementsPage" />
    </SettingsDetailFrame>
  );
}
