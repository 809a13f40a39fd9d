import { PlannedScreen } from "../../app/PlannedScreen";

/** Not built yet. */
export function RecentsScreen() {
  return <PlannedScreen name="RecentsScreen" />;
}
