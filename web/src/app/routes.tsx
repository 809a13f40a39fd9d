/*
 * Maps the page's addresses to screens and decides what stands in front of each. AppRoutes puts a
 * fault boundary around the route table, which catches what the table or a screen throws while
 * drawing unless something nearer does. Inside the table, routes without a path act as guards: an
 * address nested in one is drawn only through the guard's element. Signed-in addresses pass
 * SignedInShell and then, except for the mock pages, either OnboardingGate or RequireOnboarded. An
 * unmatched address is replaced by /recents, whose own guards then decide what the visitor sees.
 */
import { Suspense, useEffect } from "react";
import { Navigate, Route, Routes } from "react-router";
import { buildConfig } from "../lib/config";
import { useThemeSync } from "../lib/theme";
import { WelcomeScreen } from "../screens/welcome/WelcomeScreen";
import { settleEarlyDeepLinks } from "./deepLinks";
import { OnboardingGate, RequireOnboarded, SignedInShell, WelcomeGate } from "./guards";
import { Lazy, LazyMock, Loading, lazyFrom, once, prefetchGroups } from "./lazyScreens";
import { AgentApprovalRoute, AgentsRoute, ConnectRoute, JoinRoute } from "./linkRoutes";
import { RouteFaultBoundary } from "./RouteFaultBoundary";
import { Splash } from "./Splash";

/**
 * The dynamic import lets the bundler keep the admin code in a chunk of its own; a static import
 * here would pull it into the bundle loaded at start. This group is not in the list the welcome
 * page prefetches, so visitors there do not fetch it.
 */
const adminGroup = once(() => import("../admin/AdminApp"));
/**
 * Made once at module level. A component type created during a render would differ each time, and
 * React would then unmount the console and lose its state.
 */
const AdminConsole = lazyFrom(adminGroup, "AdminApp");

/**
 * When mock is left out, RouteTable falls back to the build's own setting. Passing true is not
 * enough by itself to add the mock routes, because LazyMock must also be non-null.
 */
export interface AppRoutesProps {
  /** Mock builds add the demo service's stand-ins for hosted pages. */
  mock?: boolean;
}

/** The welcome screen, then the chunks a signed-in user needs first, fetched while idle. */
function WelcomeWithPrefetch() {
  // With an empty dependency list this runs once per mount, after the welcome screen has been
  // committed, so the prefetch does not delay its first drawing. What prefetchGroups returns goes
  // to React as the effect's cleanup, so it has to be a function or nothing.
  useEffect(
    () => prefetchGroups(["signIn", "service", "calls", "frame", "recents", "onboarding"]),
    [],
  );
  // Imported statically, unlike the screens taken from L, so it needs no Loading around it.
  return <WelcomeScreen />;
}

/** Every address of the page; a page that fails shows its sentence in place of the page. */
export function AppRoutes(props: AppRoutesProps) {
  // The boundary must be a parent of RouteTable and not part of what it returns: an error boundary
  // catches only errors from its descendants, so a hook that threw inside RouteTable would
  // otherwise get past it.
  return (
    <RouteFaultBoundary page>
      <RouteTable {...props} />
    </RouteFaultBoundary>
  );
}

/** Every address of the page, behind its guards; guard redirects replace the history entry. */
function RouteTable({ mock = buildConfig.mock }: AppRoutesProps) {
  // Called in the table and not in a screen, so it stays mounted while the routes below change.
  useThemeSync();
  // Drawn once the start-up sign-in has settled: later links reach only a shown frame.
  useEffect(() => settleEarlyDeepLinks(), []);
  // React Router picks the most specific match and not the first one listed. So
  // /settings/verification/mobile reaches its own route, although /settings/:page/:lineId would
  // also fit with page "verification" and lineId "mobile". In the same way /messages/new, which
  // the new-message shortcut opens, has no route of its own and reaches MessagesScreen with
  // threadId "new".
  const L = Lazy;
  return (
    <Routes>
      <Route element={<WelcomeGate />}>
        <Route path="/welcome" element={<WelcomeWithPrefetch />} />
        <Route
          path="/welcome/email"
          element={
            <Loading>
              <L.EmailSignInScreen />
            </Loading>
          }
        />
        <Route
          path="/welcome/google"
          element={
            <Loading>
              <L.GoogleCredentialLanding />
            </Loading>
          }
        />
      </Route>
      <Route
        path="/welcome/desktop"
        element={
          <Loading>
            <L.DesktopSignInHandoffPage />
          </Loading>
        }
      />
      <Route
        path="/welcome/email/desktop"
        element={
          <Loading>
            <L.EmailSignInScreen handoff />
          </Loading>
        }
      />

      <Route path="/join" element={<JoinRoute />} />
      <Route path="/connect" element={<ConnectRoute />} />
      <Route path="/agents" element={<AgentsRoute />} />
      <Route path="/agents/approve/:id" element={<AgentApprovalRoute />} />

      <Route element={<SignedInShell mock={mock} />}>
        <Route element={<OnboardingGate />}>
          <Route
            path="/onboarding/profile"
            element={
              <Loading>
                <L.ProfileStep />
              </Loading>
            }
          />
          <Route
            path="/onboarding/heard"
            element={
              <Loading>
                <L.HeardAboutStep />
              </Loading>
            }
          />
          <Route
            path="/onboarding/mobile"
            element={
              <Loading>
                <L.MobileVerificationStep />
              </Loading>
            }
          />
          <Route
            path="/onboarding/number"
            element={
              <Loading>
                <L.NumberStep />
              </Loading>
            }
          />
          <Route
            path="/onboarding/permissions"
            element={
              <Loading>
                <L.PermissionsStep />
              </Loading>
            }
          />
          <Route
            path="/onboarding/plan"
            element={
              <Loading>
                <L.PlanStep />
              </Loading>
            }
          />
          <Route
            path="/onboarding/plans"
            element={
              <Loading>
                <L.PlanStep allPlans />
              </Loading>
            }
          />
          <Route
            path="/onboarding/live"
            element={
              <Loading>
                <L.LiveStep />
              </Loading>
            }
          />
        </Route>
        {mock && LazyMock ? (
          <>
            <Route
              path="/mock/checkout"
              element={
                <Loading>
                  <LazyMock.MockCheckoutPage />
                </Loading>
              }
            />
            <Route
              path="/mock/topup"
              element={
                <Loading>
                  <LazyMock.MockTopUpPage />
                </Loading>
              }
            />
            <Route
              path="/mock/portal"
              element={
                <Loading>
                  <LazyMock.MockBillingPortalPage />
                </Loading>
              }
            />
            <Route
              path="/mock/identity"
              element={
                <Loading>
                  <LazyMock.MockIdentityCheckPage />
                </Loading>
              }
            />
            <Route
              path="/mock/hubspot"
              element={
                <Loading>
                  <LazyMock.MockHubspotConsentPage />
                </Loading>
              }
            />
            <Route
              path="/mock/oauth-done"
              element={
                <Loading>
                  <LazyMock.MockOAuthResultPage />
                </Loading>
              }
            />
          </>
        ) : null}
        <Route element={<RequireOnboarded />}>
          <Route path="/recents" element={<L.RecentsScreen />} />
          <Route path="/recents/:callId" element={<L.RecentsScreen />} />
          <Route path="/contacts" element={<L.ContactsScreen />} />
          <Route path="/contacts/:contactId" element={<L.ContactsScreen />} />
          <Route path="/contacts/:contactId/edit" element={<L.ContactsScreen />} />
          <Route path="/keypad" element={<L.KeypadScreen />} />
          <Route path="/messages" element={<L.MessagesScreen />} />
          <Route path="/messages/:threadId" element={<L.MessagesScreen />} />
          <Route path="/recordings" element={<L.RecordingsScreen />} />
          <Route path="/recordings/:recordingId" element={<L.RecordingsScreen />} />
          <Route path="/settings" element={<L.SettingsShell />} />
          <Route
            path="/settings/verification/mobile"
            element={<L.MobileVerificationStep afterPayment />}
          />
          <Route path="/settings/:page" element={<L.SettingsShell />} />
          <Route path="/settings/:page/:lineId" element={<L.SettingsShell />} />
          <Route path="/settings/:page/:lineId/:sub" element={<L.SettingsShell />} />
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
