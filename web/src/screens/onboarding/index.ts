export { HeardAboutStep } from "./HeardAboutStep";
export { LiveStep } from "./LiveStep";
export { MobileVerificationStep } from "./MobileVerificationStep";
export { NumberStep } from "./NumberStep";
export { PermissionsStep } from "./PermissionsStep";
export { PlanStep } from "./PlanStep";
export { ProfileStep } from "./ProfileStep";
