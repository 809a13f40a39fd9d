import { lazy, Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { buildConfig } from "../lib/config";
import { useThemeSync } from "../lib/theme";
import { DesktopSignInHandoffPage } from "../screens/welcome/DesktopSignInHandoffPage";
import { EmailSignInScreen } from "../screens/welcome/EmailSignInScreen";
import { GoogleCredentialLanding } from "../screens/welcome/GoogleCredentialLanding";
import { WelcomeScreen } from "../screens/welcome/WelcomeScreen";
import { OnboardingGate, RequireOnboarded, SignedInShell, WelcomeGate } from "./guards";
import { AgentApprovalRoute, AgentsRoute, ConnectRoute, JoinRoute } from "./linkRoutes";
import { PlannedScreen } from "./PlannedScreen";
import { Splash } from "./Splash";

const AdminConsole = lazy(() => import("./AdminConsole"));

const onboardingPages: [path: string, screen: string][] = [
  ["/onboarding/profile", "ProfileStep"],
  ["/onboarding/heard", "HeardAboutStep"],
  ["/onboarding/mobile", "MobileVerificationStep"],
  ["/onboarding/number", "NumberStep"],
  ["/onboarding/permissions", "PermissionsStep"],
  ["/onboarding/plan", "PlanStep"],
  ["/onboarding/plans", "PlanStep (every plan)"],
  ["/onboarding/live", "LiveStep"],
];

const mockPages: [path: string, screen: string][] = [
  ["/mock/checkout", "MockCheckoutPage"],
  ["/mock/topup", "MockTopUpPage"],
  ["/mock/portal", "MockBillingPortalPage"],
  ["/mock/identity", "MockIdentityCheckPage"],
  ["/mock/hubspot", "MockHubspotConsentPage"],
  ["/mock/oauth-done", "MockOAuthResultPage"],
];

const appPages: [path: string, screen: string][] = [
  ["/recents", "RecentsScreen"],
  ["/recents/:callId", "RecentsScreen"],
  ["/contacts", "ContactsScreen"],
  ["/contacts/:contactId", "ContactsScreen"],
  ["/contacts/:contactId/edit", "ContactsScreen (edit)"],
  ["/keypad", "KeypadScreen"],
  ["/messages", "MessagesScreen"],
  ["/messages/:threadId", "MessagesScreen"],
  ["/recordings", "RecordingsScreen"],
  ["/recordings/:recordingId", "RecordingsScreen"],
  ["/settings", "SettingsShell"],
  ["/settings/verification/mobile", "MobileVerificationStep (after payment)"],
  ["/settings/:page", "SettingsShell"],
  ["/settings/:page/:lineId", "SettingsShell"],
  ["/settings/:page/:lineId/:sub", "SettingsShell"],
];

export interface AppRoutesProps {
  /** Mock builds add the demo service's stand-ins for hosted pages. */
  mock?: boolean;
}

/** Every address of the page, behind its guards; guard redirects replace the history entry. */
export function AppRoutes({ mock = buildConfig.mock }: AppRoutesProps) {
  useThemeSync();
  return (
    <Routes>
      <Route element={<WelcomeGate />}>
        <Route path="/welcome" element={<WelcomeScreen />} />
        <Route path="/welcome/email" element={<EmailSignInScreen />} />
        <Route path="/welcome/google" element={<GoogleCredentialLanding />} />
      </Route>
      <Route path="/welcome/desktop" element={<DesktopSignInHandoffPage />} />
      <Route path="/welcome/email/desktop" element={<EmailSignInScreen handoff />} />

      <Route path="/join" element={<JoinRoute />} />
      <Route path="/connect" element={<ConnectRoute />} />
      <Route path="/agents" element={<AgentsRoute />} />
      <Route path="/agents/approve/:id" element={<AgentApprovalRoute />} />

      <Route element={<SignedInShell mock={mock} />}>
        <Route element={<OnboardingGate />}>
          {onboardingPages.map(([path, screen]) => (
            <Route key={path} path={path} element={<PlannedScreen name={screen} />} />
          ))}
        </Route>
        {mock
          ? mockPages.map(([path, screen]) => (
              <Route key={path} path={path} element={<PlannedScreen name={screen} />} />
            ))
          : null}
        <Route element={<RequireOnboarded />}>
          {appPages.map(([path, screen]) => (
            <Route key={path} path={path} element={<PlannedScreen name={screen} />} />
          ))}
        </Route>
      </Route>

      <Route
        path="/admin/*"
        element={
          <Suspense fallback={<Splash />}>
            <AdminConsole />
          </Suspense>
        }
      />
      <Route path="*" element={<Navigate to="/recents" replace />} />
    </Routes>
  );
}
