/*
 * Draws the sign-in card and runs the sign-in function it is handed, turning a failure into one
 * sentence under the button. The promise's value is ignored here, so reacting to success is left
 * to the caller; this component keeps just the busy flag and the error text.
 */
import { useState } from "react";
import { buildConfig } from "../lib/config";
import { isIdentityConfigured } from "../lib/identity";
import { Button } from "../ui";
import { isAdminApiError } from "./api/client";
import { AdminBrand } from "./ui/AdminBrand";

export const NOT_ADMIN_MESSAGE = "This Google account isn’t on the admin list.";
export const SIGN_IN_FAILED_MESSAGE = "Sign-in didn’t work.";
/** The identity settings of a build all start with this prefix. */
export const IDENTITY_SETTINGS_PREFIX = "VITE_FIREBASE_";
export const NOT_CONFIGURED_LINE = `Firebase isn’t configured for this build (${IDENTITY_SETTINGS_PREFIX}*).`;

/**
 * The order matters: an AdminApiError is also an Error, so the `not_admin` reason has to be looked
 * at first or the server's own message would win. A thrown value that is no Error, or one with an
 * empty message, ends in the fixed sentence.
 */
export function signInErrorText(error: unknown): string {
  if (isAdminApiError(error) && error.reason === "not_admin") return NOT_ADMIN_MESSAGE;
  if (error instanceof Error && error.message !== "") return error.message;
  return SIGN_IN_FAILED_MESSAGE;
}

export interface AdminSignInProps {
  signIn: () => Promise<unknown>;
  mock?: boolean;
  configured?: boolean;
}

export function AdminSignIn({
  signIn,
  mock = buildConfig.mock,
  configured = isIdentityConfigured(),
}: AdminSignInProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A mock build needs no identity settings, so either flag is enough to enable the button.
  const enabled = mock || configured;

  async function start() {
    setError(null);
    setBusy(true);
    try {
      await signIn();
    } catch (failure) {
      setError(signInErrorText(failure));
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setBusy(false);
    }
  }

  return (
    <main className="admin-signin">
      <div className="admin-signin-card">
        <AdminBrand />
        <h1 className="admin-title">Sign in</h1>
        <p className="admin-sub">
          Internal tool. Use your Google account; access is limited to the admin list.
        </p>
        <Button
          variant="primary"
          size="lg"
          block
          busy={busy}
          disabled={!enabled}
          onClick={() => void start()}
        >
          Continue with Google
        </Button>
        {enabled ? null : <p className="admin-error">{NOT_CONFIGURED_LINE}</p>}
        {error === null ? null : (
          <p className="admin-error" role="alert">
            {error}
          </p>
        )}
        {mock ? <p className="admin-note">Mock build: sample data, no real customers.</p> : null}
      </div>
    </main>
  );
}
