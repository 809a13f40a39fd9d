/*
 * Draws the landing screen for signed-out visitors and runs the sign-ins that start or finish
 * there. Provider buttons go through withProvider, while One Tap, a returning redirect and the
 * desktop hand-off go through runBackground; each path ends in the function from
 * useCompleteSignIn. One busy value disables the sign-in buttons while any of them runs. The
 * module-level redirectResult outlives a mount, and two refs let slow work skip a screen that has
 * gone and call the newest callbacks.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { afterFirstPaint } from "../../lib/afterFirstPaint";
import { trackSignUpStarted } from "../../lib/analytics/events";
import { buildConfig, isDesktopShell } from "../../lib/config";
import {
  cancelDesktopSignIn,
  onDesktopSignInResult,
  takeDesktopSignInResult,
} from "../../lib/desktopAuth";
import {
  CANCELLED_CODE,
  completeRedirectSignIn,
  type SignInProvider,
  signInWithGoogleCredential,
  signInWithProvider,
  startGoogleOneTap,
} from "../../lib/identity";
import { Button, Icon, useToast } from "../../ui";
import { GoogleLogo } from "./GoogleLogo";
import { privacyUrl, termsUrl } from "./links";
import { PendingIntentNote } from "./PendingIntentNote";
import { PromoCarousel } from "./PromoCarousel";
import { AppMark } from "./SignInFrame";
import { useCompleteSignIn } from "./useCompleteSignIn";
import "./welcome.css";

/**
 * Null means idle. "onetap" puts the spinner on the Google button; "redirect" also stands for a
 * desktop hand-off and disables the buttons without a spinner.
 */
type Busy = null | "google" | "apple" | "onetap" | "redirect";

// A redirect's result can be read once per page load. A screen shown twice in a row (or
// an effect run twice) shares the one read, and the first still-shown screen takes it.
let redirectResult: ReturnType<typeof completeRedirectSignIn> | null = null;
/**
 * Keeps the promise itself, not its value, so a second caller shares a read that is still pending.
 * Once a screen has taken the outcome and cleared the variable, the next call starts a new read.
 */
function readRedirectResult(): ReturnType<typeof completeRedirectSignIn> {
  redirectResult ??= completeRedirectSignIn();
  return redirectResult;
}

export const providerNames: Record<SignInProvider, string> = { google: "Google", apple: "Apple" };

/**
 * Compares the code instead of the class, so any object carrying it counts. The null test is
 * needed because typeof null is also "object".
 */
function isCancellation(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { code?: unknown }).code === CANCELLED_CODE
  );
}

/**
 * Router state can hold anything, so it is checked at run time: a missing, non-string or empty
 * notice gives null and no alert is drawn.
 */
function noticeFrom(state: unknown): string | null {
  const notice = (state as { notice?: unknown } | null)?.notice;
  return typeof notice === "string" && notice !== "" ? notice : null;
}

export function WelcomeScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const { toastError } = useToast();
  const complete = useCompleteSignIn();
  const [busy, setBusy] = useState<Busy>(null);
  const shell = isDesktopShell();
  const notice = noticeFrom(location.state);

  // Background completions (One Tap, redirect, hand-off) stop touching state once the screen goes.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run: Strict Mode runs the cleanup and then the effect on the same ref,
    // which would otherwise stay false while the screen is visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Refreshed on each render, so the effects below can call the newest functions without listing
  // them as dependencies and restarting One Tap.
  const latest = useRef({ complete, toastError });
  latest.current = { complete, toastError };

  // Touches only refs and the state setter, so its empty dependency list is sound and its stable
  // identity keeps the effects from re-running. The work itself still runs after the screen has
  // gone; only the busy state and the toast are skipped. Failures of the work are caught here,
  // which is why callers can drop the promise.
  const runBackground = useCallback(async (marker: Busy, work: () => Promise<void>) => {
    if (shown.current) setBusy(marker);
    try {
      await work();
    } catch (error) {
      if (shown.current && !isCancellation(error)) latest.current.toastError(error);
    } finally {
      if (shown.current) setBusy(null);
    }
  }, []);

  const withProvider = async (provider: SignInProvider) => {
    setBusy(provider);
    trackSignUpStarted(provider);
    try {
      // Both steps sit in one try, so a failure while completing the sign-in is shown like a
      // failure at the provider.
      await complete(await signInWithProvider(provider), provider);
    } catch (error) {
      if (!isCancellation(error)) toastError(error);
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  // One Tap and the redirect's result load the identity code: both wait for the first frame.
  useEffect(() => {
    if (shell || buildConfig.mock) return;
    let stop: (() => void) | null = null;
    const cancel = afterFirstPaint(() => {
      stop = startGoogleOneTap((credential) => {
        void runBackground("onetap", async () => {
          const identity = await signInWithGoogleCredential(credential);
          await latest.current.complete(identity, "google");
        });
      });
    });
    // Before the first paint callback has run, stop is still null and only cancel matters;
    // afterwards stop ends the One Tap that was started.
    return () => {
      cancel();
      stop?.();
    };
  }, [shell, runBackground]);

  useEffect(() => {
    let active = true;
    const cancel = afterFirstPaint(() => {
      readRedirectResult().then(
        (credential) => {
          // An inactive run leaves redirectResult in place, so the next mount waits on the same
          // promise and receives the credential. Clearing it here would lose the result for that
          // mount.
          if (!active) return;
          redirectResult = null;
          if (credential === null) return;
          void runBackground("redirect", () => latest.current.complete(credential));
        },
        (error: unknown) => {
          // Only the active run reports, so two runs sharing one rejected promise show a single
          // toast.
          if (!active) return;
          redirectResult = null;
          if (!isCancellation(error)) latest.current.toastError(error);
        },
      );
    });
    return () => {
      active = false;
      cancel();
    };
  }, [runBackground]);

  useEffect(() => {
    if (!shell) return;
    const takeParked = () => {
      const credential = takeDesktopSignInResult();
      if (credential) void runBackground("redirect", () => latest.current.complete(credential));
    };
    // Called once directly for a result that arrived before this screen subscribed, then again on
    // each notification.
    takeParked();
    return onDesktopSignInResult(takeParked);
  }, [shell, runBackground]);

  // Also narrows busy to a provider for the name lookup in the note: "google" in the desktop shell
  // gives "Google".
  const waitingInBrowser = shell && !buildConfig.mock && (busy === "google" || busy === "apple");

  return (
    <div className="welcome">
      <section className="welcome-column" aria-label="Sign in">
        <AppMark withName />
        <h1 className="welcome-title">Sign in or create your account</h1>
        <p className="welcome-sub">Works in your browser, on your computer and on iPhone.</p>
        <PendingIntentNote />
        {notice ? (
          <p role="alert" className="welcome-notice">
            <Icon name="exclamation.tri" size={16} />
            <span>{notice}</span>
          </p>
        ) : null}
        <div className="welcome-buttons">
          <Button
            variant="secondary"
            size="lg"
            block
            busy={busy === "google" || busy === "onetap"}
            disabled={busy !== null}
            onClick={() => void withProvider("google")}
          >
            {busy === "google" || busy === "onetap" ? null : <GoogleLogo />}
            Continue with Google
          </Button>
          {buildConfig.appleSignInWeb ? (
            <Button
              variant="dark"
              size="lg"
              block
              icon="apple"
              busy={busy === "apple"}
              disabled={busy !== null}
              onClick={() => void withProvider("apple")}
            >
              Continue with Apple
            </Button>
          ) : null}
          <Button
            variant="plain"
            block
            disabled={busy !== null}
            onClick={() => {
              trackSignUpStarted("email");
              navigate("/welcome/email");
            }}
          >
            Continue with email
          </Button>
        </div>
        {waitingInBrowser ? (
          <p role="status" className="welcome-browser-note">
            <Icon name="globe" size={16} />
            <span>
              Finish signing in with {providerNames[busy]} in your browser. Zorna opens again when
              you’re done.
            </span>
            <button type="button" className="link-button" onClick={() => cancelDesktopSignIn()}>
              Cancel
            </button>
          </p>
        ) : null}
        <p className="welcome-legal">
          By continuing you agree to the{" "}
          <a href={termsUrl} target="_blank" rel="noopener noreferrer">
            Terms
          </a>{" "}
          and{" "}
          <a href={privacyUrl} target="_blank" rel="noopener noreferrer">
            Privacy Policy
          </a>
          .
        </p>
        {buildConfig.mock ? (
          <p className="welcome-mock">
            Mock build: sign-in, payments and calls are simulated. Nothing is charged.
          </p>
        ) : null}
      </section>
      <PromoCarousel />
    </div>
  );
}
