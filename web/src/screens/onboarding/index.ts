export { HeardAboutStep } from "./HeardAboutStep";
export { LiveStep } from "./LiveStep";
export { MobileVerificationStep } from "./MobileVerificationStep";
export { PermissionsStep } from "./PermissionsStep";
export { PlanStep } from "./PlanStep";
export { ProfileStep } from "./ProfileStep";
export { NumberStep } from "./stubs";
