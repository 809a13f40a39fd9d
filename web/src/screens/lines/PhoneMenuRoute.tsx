import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function PhoneMenuRoute({ lineId }: { lineId: string }) {
  return (
    <SettingsDetailFrame title="Phone Menu" back={`/settings/lines/${encodeURIComponent(lineId)}`}>
      <PlannedScreen name={`PhoneMenuRoute ${lineId}`} />
    </SettingsDetailFrame>
  );
}
