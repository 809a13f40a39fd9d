import type { MyPlan } from "../../api/records";
import { PlannedScreen } from "../../app/PlannedScreen";

export interface PastDueScreenProps {
  plan: MyPlan;
  refresh: () => void;
}

/** Not built yet. */
export function PastDueScreen(_props: PastDueScreenProps) {
  return <PlannedScreen name="PastDueScreen" />;
}

export default PastDueScreen;
