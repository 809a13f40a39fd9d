import type { Line, MyPlan } from "../../api/records";
import type { PlanLimitState } from "../../calling/callsContext";

export interface PlanLimitDialogProps {
  state: PlanLimitState | null;
  plan: MyPlan | undefined;
  lines: Line[];
  onClose: () => void;
}

/** The plan-limit sheet; not drawn until the plan cards land. */
export function PlanLimitDialog(_props: PlanLimitDialogProps) {
  return null;
}
