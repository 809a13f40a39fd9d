import { PlannedScreen } from "../../app/PlannedScreen";

/** Not built yet. */
export function KeypadScreen() {
  return <PlannedScreen name="KeypadScreen" />;
}
