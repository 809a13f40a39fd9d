export {
  HeardAboutStep,
  LiveStep,
  MobileVerificationStep,
  NumberStep,
  PermissionsStep,
  PlanStep,
  ProfileStep,
} from "./stubs";
