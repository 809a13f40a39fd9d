export { HeardAboutStep } from "./HeardAboutStep";
export { MobileVerificationStep } from "./MobileVerificationStep";
export { ProfileStep } from "./ProfileStep";
export { LiveStep, NumberStep, PermissionsStep, PlanStep } from "./stubs";
