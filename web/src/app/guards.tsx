import { Suspense } from "react";
import { Navigate, Outlet, useLocation, useNavigate } from "react-router";
import { useApiClient, useMe, useMyPlan, usePlans } from "../api/hooks";
import { useAnalyticsSync } from "../lib/analytics";
import { buildConfig } from "../lib/config";
import { onboardingRoute } from "../lib/session/onboarding";
import { readReturnPath } from "../lib/session/returnPath";
import { registerWebPush, useServiceWorkerBridge } from "../lib/webPush";
import { Lazy, Loading } from "./lazyScreens";
import { RouteFaultBoundary } from "./RouteFaultBoundary";
import { Splash } from "./Splash";
import { useSession } from "./session";

/**
 * Waiting for a query's first answer. A query that already failed once lets the user through:
 * a screen below that reads the same query retries it on mount, and waiting again here would
 * unmount that screen and start the same retry over, for ever.
 */
function firstLoad(query: { isLoading: boolean; errorUpdateCount: number }): boolean {
  return query.isLoading && query.errorUpdateCount === 0;
}

export interface SignedInShellProps {
  /** Whether the demo service's pages exist (they stay usable behind the past-due wall). */
  mock?: boolean;
}

/** Every signed-in route: the past-due wall, else the calls context around the page. */
export function SignedInShell({ mock = buildConfig.mock }: SignedInShellProps) {
  const { signedIn } = useSession();
  const client = useApiClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  useServiceWorkerBridge(signedIn, () => registerWebPush(client), navigate);
  const plan = useMyPlan();
  const me = useMe();
  const catalogue = usePlans();
  useAnalyticsSync({ user: me.data, plan: plan.data, catalogue: catalogue.data, api: client });

  if (!signedIn) return <Navigate to="/welcome" replace />;
  if (firstLoad(plan)) return <Splash />;
  if (plan.data?.status === "past_due" && !(mock && pathname === "/mock/portal")) {
    return (
      <Loading>
        <Lazy.PastDueScreen plan={plan.data} refresh={() => void plan.refetch()} />
      </Loading>
    );
  }
  // A failed plan query lets the user in: the screens show their own errors. A fault in the
  // frame or an onboarding page leaves the call window running.
  return (
    <Loading>
      <Lazy.CallProvider>
        <RouteFaultBoundary page>
          <Outlet />
        </RouteFaultBoundary>
      </Lazy.CallProvider>
    </Loading>
  );
}

/** The onboarding pages: a finished user goes to the app, except to the last step's page. */
export function OnboardingGate() {
  const me = useMe();
  const { pathname } = useLocation();
  if (firstLoad(me)) return <Splash />;
  if (me.data?.onboardingStep === "done" && !pathname.startsWith("/onboarding/live")) {
    return <Navigate to="/recents" replace />;
  }
  return <Outlet />;
}

/** The app frame: a user with unfinished onboarding is sent to that step first. */
export function RequireOnboarded() {
  const me = useMe();
  if (firstLoad(me)) return <Splash />;
  if (me.data && me.data.onboardingStep !== "done") {
    return <Navigate to={onboardingRoute(me.data.onboardingStep)} replace />;
  }
  return (
    <Loading>
      <Lazy.AppShell>
        {/* The frame stays while a screen's chunk loads. */}
        <Suspense fallback={<Splash />}>
          <Outlet />
        </Suspense>
      </Lazy.AppShell>
    </Loading>
  );
}

/** The welcome pages: a signed-in user goes on to the remembered address or the next step. */
export function WelcomeGate() {
  const { signedIn } = useSession();
  // A visitor signed out asks nothing of the account: the first screen starts no query.
  return signedIn ? <PastWelcome /> : <Outlet />;
}

function PastWelcome() {
  const me = useMe();
  const back = readReturnPath();
  if (back !== null) return <Navigate to={back} replace />;
  if (firstLoad(me)) return <Splash />;
  return <Navigate to={onboardingRoute(me.data?.onboardingStep ?? "done")} replace />;
}
