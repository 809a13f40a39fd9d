export { HeardAboutStep } from "./HeardAboutStep";
export { ProfileStep } from "./ProfileStep";
export {
  LiveStep,
  MobileVerificationStep,
  NumberStep,
  PermissionsStep,
  PlanStep,
} from "./stubs";
