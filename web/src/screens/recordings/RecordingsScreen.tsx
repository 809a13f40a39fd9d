import { PlannedScreen } from "../../app/PlannedScreen";

/** Not built yet. */
export function RecordingsScreen() {
  return <PlannedScreen name="RecordingsScreen" />;
}
