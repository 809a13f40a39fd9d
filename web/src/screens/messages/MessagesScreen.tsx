import { PlannedScreen } from "../../app/PlannedScreen";

/** Not built yet. */
export function MessagesScreen() {
  return <PlannedScreen name="MessagesScreen" />;
}
