import { PlannedScreen } from "../../../app/PlannedScreen";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/** Not built yet. */
export function RecordingRetentionPage() {
  return (
    <SettingsDetailFrame title="Recordings">
      <PlannedScreen name="RecordingRetentionPage" />
    </SettingsDetailFrame>
  );
}
