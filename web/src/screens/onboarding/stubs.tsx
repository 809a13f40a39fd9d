import { PlannedScreen } from "../../app/PlannedScreen";

// Not built yet: stands where its step will.
export function NumberStep() {
  return <PlannedScreen name="NumberStep" />;
}
