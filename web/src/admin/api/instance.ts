/** The console's one admin client and its sign-in and sign-out. */

import { buildConfig, safeSessionStorage } from "../../lib/config";
import {
  freshGoogleIdToken,
  GOOGLE_PROVIDER_ID,
  identitySignOut,
  mockIdentityToken,
  signInWithGooglePopup,
} from "../../lib/identity";
import { AdminApiClient, type AdminSession } from "./client";

// The admin mock sits behind the compile-time switch, so production bundles leave it out.
export const mockAdminServer = __KESTRUN_MOCK__
  ? (await import("../mock/server")).createMockAdminServer()
  : null;

export const adminClient: AdminApiClient = new AdminApiClient({
  baseUrl: buildConfig.mock ? buildConfig.mockBase : buildConfig.apiBase,
  fetch: mockAdminServer ? mockAdminServer.fetch : (url, request) => fetch(url, request),
  // A mock build has no identity service to renew from: the session's own address stands in.
  freshIdToken: mockAdminServer
    ? async () => {
        const email = adminClient.email;
        return email ? mockIdentityToken(GOOGLE_PROVIDER_ID, email) : null;
      }
    : freshGoogleIdToken,
  storage: safeSessionStorage(),
});

export async function adminSignIn(client: AdminApiClient = adminClient): Promise<AdminSession> {
  const idToken = await signInWithGooglePopup();
  return client.exchange(idToken);
}

export async function adminSignOut(client: AdminApiClient = adminClient): Promise<void> {
  client.signOut();
  try {
    await identitySignOut();
  } catch {
    // The console's own session is gone either way.
  }
}
