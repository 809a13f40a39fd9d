import { useEffect, useLayoutEffect } from "react";
import { Navigate, useParams, useSearchParams } from "react-router";
import { clearReturnPath, encodeReturnValue, saveReturnPath } from "../lib/session/returnPath";
import { Lazy, Loading } from "./lazyScreens";
import { useSession } from "./session";

/** Signed out: remember `path` (when allowed) for an hour, then go to the welcome screen. */
function RememberAndWelcome({ path }: { path: string | null }) {
  // A layout effect runs before the redirect's own effect navigates away.
  useLayoutEffect(() => {
    if (path) saveReturnPath(path);
  }, [path]);
  return <Navigate to="/welcome" replace />;
}

/**
 * True when signed in, and then forgets the remembered path once the page has shown; signed
 * out, remembers `path` and gives false.
 */
export function useSignedInOrRemember(path: string): boolean {
  const { signedIn } = useSession();
  useEffect(() => {
    if (signedIn) clearReturnPath();
    else saveReturnPath(path);
  }, [signedIn, path]);
  return signedIn;
}

export function JoinRoute() {
  const { signedIn } = useSession();
  const [params] = useSearchParams();
  const invite = params.get("invite") ?? "";
  if (signedIn) {
    return (
      <Loading>
        <Lazy.JoinTeamPage invite={invite} />
      </Loading>
    );
  }
  return <RememberAndWelcome path={invite ? `/join?invite=${encodeReturnValue(invite)}` : null} />;
}

export function ConnectRoute() {
  const { signedIn } = useSession();
  const [params] = useSearchParams();
  const request = params.get("request") ?? "";
  if (signedIn) {
    return (
      <Loading>
        <Lazy.ConnectConsentPage requestId={request} />
      </Loading>
    );
  }
  return (
    <RememberAndWelcome path={request ? `/connect?request=${encodeReturnValue(request)}` : null} />
  );
}

export function AgentsRoute() {
  const allowed = useSignedInOrRemember("/agents");
  return allowed ? (
    <Loading>
      <Lazy.AgentsPage />
    </Loading>
  ) : (
    <Navigate to="/welcome" replace />
  );
}

export function AgentApprovalRoute() {
  const { id = "" } = useParams();
  const allowed = useSignedInOrRemember(`/agents/approve/${id}`);
  return allowed ? (
    <Loading>
      <Lazy.AgentApprovalPage requestId={id} />
    </Loading>
  ) : (
    <Navigate to="/welcome" replace />
  );
}
