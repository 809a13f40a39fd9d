/** The operators' console on /admin/*: its own sign-in, layout and screens. */

import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { buildConfig, isDesktopShell } from "../lib/config";
import { AdminLayout } from "./AdminLayout";
import { AdminRoutes } from "./AdminRoutes";
import { AdminSignIn } from "./AdminSignIn";
import type { AdminApiClient } from "./api/client";
import { ADMIN_KEY_ROOT } from "./api/endpoints";
import { AdminClientProvider, useAdminEmail } from "./api/hooks";
import { adminClient, adminSignIn, adminSignOut } from "./api/instance";
// The kit's palette and base styles, named here so no tree-shaking of the kit's index can drop them.
import "../ui/kit.css";
import "./admin.css";

export const BROWSER_ONLY_LINE = "Open the admin console in your browser.";

export interface AdminConsoleRootProps {
  client: AdminApiClient;
  signIn: (client: AdminApiClient) => Promise<unknown>;
  signOut: (client: AdminApiClient) => Promise<void>;
  mock?: boolean;
  configured?: boolean;
}

/** The console around a given client; the page's instance is wired in `AdminApp`. */
export function AdminConsoleRoot({
  client,
  signIn,
  signOut,
  mock = buildConfig.mock,
  configured,
}: AdminConsoleRootProps) {
  return (
    <AdminClientProvider client={client}>
      <SignedInSwitch
        client={client}
        signIn={signIn}
        signOut={signOut}
        mock={mock}
        configured={configured}
      />
    </AdminClientProvider>
  );
}

function SignedInSwitch({
  client,
  signIn,
  signOut,
  mock = false,
  configured,
}: AdminConsoleRootProps) {
  const email = useAdminEmail();
  const cache = useQueryClient();
  const onSignOut = useCallback(() => {
    void signOut(client).finally(() => cache.removeQueries({ queryKey: [ADMIN_KEY_ROOT] }));
  }, [client, signOut, cache]);
  if (email === null) {
    return (
      <AdminSignIn
        signIn={() => signIn(client)}
        mock={mock}
        {...(configured === undefined ? {} : { configured })}
      />
    );
  }
  return (
    <AdminLayout email={email} mock={mock} onSignOut={onSignOut}>
      <AdminRoutes />
    </AdminLayout>
  );
}

export function AdminApp() {
  // The console talks to the admin API from a browser tab only.
  if (isDesktopShell()) {
    return (
      <main className="admin-signin">
        <p className="admin-note">{BROWSER_ONLY_LINE}</p>
      </main>
    );
  }
  return <AdminConsoleRoot client={adminClient} signIn={adminSignIn} signOut={adminSignOut} />;
}

export { AdminApp as AdminConsole };
export default AdminApp;
