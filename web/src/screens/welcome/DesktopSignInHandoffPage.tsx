/*
 * Signs the visitor in with Google or Apple in the browser and passes the resulting credential to
 * the desktop app through a link. The provider and state query parameters are checked first, and a
 * bad value leaves only a notice to start from the app. A credential can arrive from a finished
 * redirect, checked once on load, or from the button. Both routes go through sendToApp, which
 * records the link and opens it; the recorded link then switches the page to its final view.
 */
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { describeError } from "../../api/errors";
import { buildConfig } from "../../lib/config";
import { desktopSignInLink, type IdentityCredential } from "../../lib/desktopAuth";
import {
  completeRedirectSignIn,
  type SignInProvider,
  signInWithProvider,
} from "../../lib/identity";
import { Button } from "../../ui";
import { GoogleLogo } from "./GoogleLogo";
import { goToAddress } from "./navigation";
import { AppMark, SignInFrame } from "./SignInFrame";
import "./welcome.css";

/**
 * Lowercase hex only, 16 to 128 characters, anchored at both ends: 15 characters, 129 characters
 * or a single capital letter make the page refuse the request.
 */
const STATE_PATTERN = /^[0-9a-f]{16,128}$/;

/**
 * Maps the raw query value to a known provider, or null for anything else. Apple counts only while
 * its web sign-in is switched on; the flag is a parameter that defaults to the build's setting.
 */
export function validHandoffProvider(
  provider: string | null,
  appleSignInWeb: boolean = buildConfig.appleSignInWeb,
): SignInProvider | null {
  if (provider === "google") return "google";
  if (provider === "apple" && appleSignInWeb) return "apple";
  return null;
}

/**
 * Opened in the system browser by the desktop app: signs in with the provider here and sends
 * the credential back to the app. This browser itself is never signed in to the service.
 */
export function DesktopSignInHandoffPage() {
  const [params] = useSearchParams();
  const provider = validHandoffProvider(params.get("provider"));
  const state = params.get("state") ?? "";
  const valid = provider !== null && STATE_PATTERN.test(state);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sentLink, setSentLink] = useState<string | null>(null);
  // A ref rather than state, because marking the check as done needs no new render and must hold
  // if the effect runs again.
  const redirectChecked = useRef(false);

  const sendToApp = (credential: IdentityCredential) => {
    const link = desktopSignInLink(state, credential);
    // Keeping the link lets the "Open Zorna" button open the very same address again if the first
    // attempt did not bring up the app.
    setSentLink(link);
    goToAddress(link);
  };
  const sendRef = useRef(sendToApp);
  // Refreshed on each render so the redirect callback, which may settle much later, calls the
  // latest sendToApp without the effect depending on a function that is new every render.
  sendRef.current = sendToApp;

  useEffect(() => {
    if (!valid || redirectChecked.current) return;
    redirectChecked.current = true;
    completeRedirectSignIn().then(
      (credential) => {
        // No credential means no redirect was being completed, so the page simply stays on the
        // sign-in button.
        if (credential) sendRef.current(credential);
      },
      (failure: unknown) => setError(describeError(failure)),
    );
  }, [valid]);

  const start = async () => {
    // The button is not rendered without a provider; this check mainly narrows the type for the
    // call below.
    if (!provider) return;
    setBusy(true);
    setError(null);
    try {
      sendToApp(await signInWithProvider(provider));
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      // Runs after success and failure alike, so a closed pop-up leaves its message on screen and
      // the button ready for another try.
      setBusy(false);
    }
  };

  // A null provider would also read "Google" here, but the name is used only in the view for a
  // valid request.
  const providerName = provider === "apple" ? "Apple" : "Google";
  return (
    <SignInFrame footer={{ to: "/welcome", text: "Use Zorna in this browser instead" }}>
      {!valid ? (
        <div className="signin-body">
          <h1>Open this from Zorna</h1>
          <p>
            This page finishes signing in to Zorna for desktop. Start from the Zorna app on your
            computer.
          </p>
        </div>
      ) : sentLink !== null ? (
        <div className="signin-body" role="status">
          <AppMark />
          <h1>You’re signed in</h1>
          <p>Go back to Zorna to continue. You can close this tab.</p>
          <Button size="lg" block onClick={() => goToAddress(sentLink)}>
            Open Zorna
          </Button>
        </div>
      ) : (
        <div className="signin-body">
          <AppMark />
          <h1>Sign in to Zorna for desktop</h1>
          <p>Continue with {providerName} here, and we’ll send you back to the Zorna app.</p>
          {provider === "apple" ? (
            <Button variant="dark" block icon="apple" busy={busy} onClick={() => void start()}>
              Continue with Apple
            </Button>
          ) : (
            <Button variant="secondary" block busy={busy} onClick={() => void start()}>
              {busy ? null : <GoogleLogo />}
              Continue with Google
            </Button>
          )}
          {error ? (
            <p role="alert" className="signin-error">
              {error}
            </p>
          ) : null}
        </div>
      )}
    </SignInFrame>
  );
}
