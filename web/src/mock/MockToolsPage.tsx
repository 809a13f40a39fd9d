import { PlannedScreen } from "../app/PlannedScreen";
import { SettingsDetailFrame } from "../screens/settings/SettingsDetailFrame";

/** Not built yet. */
export default function MockToolsPage() {
  return (
    <SettingsDetailFrame title="Mock Tools">
      <PlannedScreen name="MockToolsPage" />
    </SettingsDetailFrame>
  );
}
