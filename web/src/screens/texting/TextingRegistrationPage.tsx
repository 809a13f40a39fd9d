import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function TextingRegistrationPage() {
  return (
    <SettingsDetailFrame title="Texting registration">
      <PlannedScreen name="TextingRegistrationPage" />
    </SettingsDetailFrame>
  );
}
