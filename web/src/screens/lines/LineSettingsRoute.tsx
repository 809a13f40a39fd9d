import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function LineSettingsRoute({ lineId }: { lineId: string }) {
  return (
    <SettingsDetailFrame title="Line" back="/settings/lines">
      <PlannedScreen name={`LineSettingsRoute ${lineId}`} />
    </SettingsDetailFrame>
  );
}
