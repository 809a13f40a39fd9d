import { PlannedScreen } from "../../app/PlannedScreen";

/** Not built yet. */
export function ContactsScreen() {
  return <PlannedScreen name="ContactsScreen" />;
}
