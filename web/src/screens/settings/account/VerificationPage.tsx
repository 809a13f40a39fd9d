import { PlannedScreen } from "../../../app/PlannedScreen";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/** Not built yet. */
export function VerificationPage() {
  return (
    <SettingsDetailFrame title="Verification">
      <PlannedScreen name="VerificationPage" />
    </SettingsDetailFrame>
  );
}
