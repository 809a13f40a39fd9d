import { PlannedScreen } from "../../app/PlannedScreen";

// Not built yet: each stands where its step will.
export function NumberStep() {
  return <PlannedScreen name="NumberStep" />;
}
export function PermissionsStep() {
  return <PlannedScreen name="PermissionsStep" />;
}
export function PlanStep({ allPlans = false }: { allPlans?: boolean }) {
  return <PlannedScreen name={allPlans ? "PlanStep (every plan)" : "PlanStep"} />;
}
export function LiveStep() {
  return <PlannedScreen name="LiveStep" />;
}
