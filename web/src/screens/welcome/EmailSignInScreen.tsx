/*
 * Signs a visitor in by e-mail, either with a six-digit code or by finishing a sign-in link that
 * opened this page. The `sent` query parameter picks the code flow's step: absent shows the
 * address form, present shows the code form for that address, so a reload or the browser's history
 * keeps the step. Before either form appears, an asynchronous test decides whether the page
 * address is itself a sign-in link. If it is, the link is handed to the desktop app or finished
 * here, asking for the address when none is stored. Both routes end in the same completion hook.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { describeError } from "../../api/errors";
import { useApiClient } from "../../api/hooks";
import { buildConfig, isDesktopShell } from "../../lib/config";
import { emailLinkHandoffLink } from "../../lib/desktopAuth";
import {
  completeEmailLinkSignIn,
  isEmailSignInLink,
  storedEmailLinkAddress,
} from "../../lib/identity";
import { Button, Icon, TextField } from "../../ui";
import { ENTER_EMAIL, looksLikeEmail, MOCK_SAMPLE_CODE } from "./links";
import { goToAddress } from "./navigation";
import { AppMark, SignInFrame } from "./SignInFrame";
import { useCompleteSignIn } from "./useCompleteSignIn";
import "./welcome.css";

/**
 * In seconds. The label prints this after a fixed "0:", so it reads as a time only below 60; 75
 * would show as 0:75.
 */
export const codeResendSeconds = 30;
/**
 * Cuts the code field and gates both the button and `verify`. Typing "1a2 3-45" leaves 12345, one
 * short; adding 67 gives 123456, with the 7 cut off.
 */
export const CODE_LENGTH = 6;

/**
 * "unknown" lasts until the link test answers, and the frame stays empty meanwhile, so a link
 * visitor does not see the code form flash up first.
 */
type LinkState = "unknown" | "yes" | "no";

/**
 * Read afresh at each call, because the link functions need the full current address and not just
 * the router's query.
 */
function pageAddress(): string {
  return window.location.href;
}

/** The e-mail code sign-in, and the landing for e-mailed sign-in links. */
export function EmailSignInScreen({ handoff = false }: { handoff?: boolean }) {
  const client = useApiClient();
  const complete = useCompleteSignIn();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const sent = params.get("sent");
  const search = params.toString();

  // Starts from `sent` so that a reload on the code step still has an address to offer under "Use
  // a different email". Later it keeps what was typed, capitals included.
  const [typed, setTyped] = useState(sent ?? "");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [isLink, setIsLink] = useState<LinkState>("unknown");
  const [askAddress, setAskAddress] = useState(false);
  const [linkFailed, setLinkFailed] = useState(false);
  // Inside the shell the link is finished in place; only a browser hands it to the app.
  const [handoffOn, setHandoffOn] = useState(handoff && !isDesktopShell());
  // Set once the link is taken up in this page, so a rerun of the effect below cannot try the same
  // link twice.
  const linkStarted = useRef(false);

  // Finishes the link for the given address. Busy is cleared only on failure: while it is set, the
  // address form gives way to the "Signing you in…" view, and after success it must not come back.
  // `linkFailed` then selects the view with the error and the way to a new link.
  const finishLink = async (address: string) => {
    setBusy(true);
    setError(null);
    setLinkFailed(false);
    try {
      const credential = await completeEmailLinkSignIn(address, pageAddress());
      await complete(credential, "email");
    } catch (failure) {
      setError(describeError(failure));
      setLinkFailed(true);
      setBusy(false);
    }
  };
  // Holds the newest `finishLink`, so the effect can call it without depending on a function that
  // is new on every render.
  const finishLinkRef = useRef(finishLink);
  finishLinkRef.current = finishLink;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the test reruns when the address's query changes
  useEffect(() => {
    let current = true;
    // A test that fails counts as "no", which leaves the visitor with the code form and not an
    // empty frame.
    isEmailSignInLink(pageAddress())
      .catch(() => false)
      .then((yes) => {
        // The address changed or the screen went away while the test ran, so this answer no longer
        // applies.
        if (!current) return;
        setIsLink(yes ? "yes" : "no");
        if (!yes) return;
        // Returns before `linkStarted` is set. If the visitor then chooses this browser,
        // `handoffOn` turns false, the effect reruns and the link can still be finished here.
        if (handoffOn) {
          goToAddress(emailLinkHandoffLink(pageAddress()));
          return;
        }
        if (linkStarted.current) return;
        linkStarted.current = true;
        // With no stored address the link cannot be finished yet, so the form asks for it.
        const stored = storedEmailLinkAddress();
        if (stored) void finishLinkRef.current(stored);
        else setAskAddress(true);
      });
    return () => {
      current = false;
    };
  }, [search, handoffOn]);

  // A step's sentence belongs to that step: the browser's Back or Forward leaves it behind.
  useEffect(() => {
    setError(null);
    // Also runs on mount, so opening or reloading the code step starts a full countdown.
    if (sent !== null) setCountdown(codeResendSeconds);
  }, [sent]);

  // Each tick changes `countdown`, which reruns this effect and sets the next one-second timer; at
  // 0 the chain stops and the resend button replaces the label.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((value) => Math.max(0, value - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const sendCode = async (raw: string) => {
    const address = raw.trim();
    if (!looksLikeEmail(address)) {
      setError(ENTER_EMAIL);
      return;
    }
    // Lower-cased for the start too, so the code goes to the address that verify will use.
    const normalised = address.toLowerCase();
    setBusy(true);
    setError(null);
    try {
      await client.startEmailSignIn(normalised);
      setCode("");
      // Needed for a resend: `sent` keeps its value then, so the effect that watches it does not
      // restart the countdown.
      setCountdown(codeResendSeconds);
      // Moves to the code step only after the service accepted the request; a failure stays on the
      // current step with its error. The new history entry is what lets the browser's Back return
      // to the address form.
      setParams({ sent: normalised });
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      setBusy(false);
    }
  };

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition for submits that do not come from it, and narrows `sent` to a
    // string.
    if (sent === null || code.length !== CODE_LENGTH) return;
    setBusy(true);
    setError(null);
    try {
      // Uses the address from the query, the one the code was sent to, not the editable field.
      const result = await client.verifyEmailSignIn(sent, code);
      await complete(result, "email");
    } catch (failure) {
      setError(describeError(failure));
      // Not in a `finally`: after success the button stays busy while the sign-in completes.
      setBusy(false);
    }
  };

  // Dropping the query is what shows the address form again; `typed` is left alone, so the field
  // comes back filled.
  const backToStart = () => {
    setError(null);
    setParams({});
  };

  const back = sent !== null ? backToStart : () => navigate("/welcome");

  if (isLink === "yes") {
    return (
      <SignInFrame onBack={back} footer={{ to: "/welcome", text: "Other ways to sign in" }}>
        {handoffOn ? (
          <div className="signin-body">
            <AppMark />
            <h1>Finish in Zorna</h1>
            <p>
              You asked for this link from Zorna for desktop. Open Zorna to finish signing in there.
            </p>
            <Button
              size="lg"
              block
              onClick={() => goToAddress(emailLinkHandoffLink(pageAddress()))}
            >
              Open Zorna
            </Button>
            <p className="signin-fine">
              Zorna didn’t open?{" "}
              <button type="button" className="link-button" onClick={() => setHandoffOn(false)}>
                Sign in in this browser instead
              </button>
            </p>
          </div>
        ) : askAddress && !busy && !linkFailed ? (
          <form
            className="signin-body"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              const address = typed.trim();
              // The same check as in `sendCode`, made before any call; here the trimmed address is
              // passed on without lower-casing.
              if (!looksLikeEmail(address)) {
                setError(ENTER_EMAIL);
                return;
              }
              void finishLink(address);
            }}
          >
            <h1>Confirm your email</h1>
            <p>
              You opened the sign-in link on a different device or browser. Enter the address it was
              sent to.
            </p>
            <EmailField value={typed} onChange={setTyped} error={error} />
            <Button type="submit" block busy={busy}>
              Sign In
            </Button>
          </form>
        ) : (
          <div className="signin-body" role="status">
            <h1>{linkFailed ? "That link didn’t work" : "Signing you in…"}</h1>
            {linkFailed ? (
              <>
                <p role="alert" className="signin-error">
                  {error}
                </p>
                <Button
                  block
                  onClick={() => {
                    setLinkFailed(false);
                    setAskAddress(false);
                    setError(null);
                    // Replaces the link's entry in the history, so Back does not open the failed
                    // link again. When the query changes with it, the link test runs anew on the
                    // plain address.
                    navigate("/welcome/email", { replace: true });
                  }}
                >
                  Send a New Link
                </Button>
              </>
            ) : null}
          </div>
        )}
      </SignInFrame>
    );
  }

  return (
    <SignInFrame onBack={back} footer={{ to: "/welcome", text: "Other ways to sign in" }}>
      {isLink === "unknown" ? null : sent === null ? (
        <form
          className="signin-body"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void sendCode(typed);
          }}
        >
          <h1>Continue with email</h1>
          <p>We’ll email you a six-digit code to sign in.</p>
          <EmailField value={typed} onChange={setTyped} error={error} />
          <Button type="submit" block busy={busy}>
            Send Code
          </Button>
        </form>
      ) : (
        <form className="signin-body" noValidate onSubmit={verify}>
          <span className="signin-icon" aria-hidden="true">
            <Icon name="envelope" size={26} />
          </span>
          <h1>Check your email</h1>
          <p>
            We sent a six-digit code to <strong>{sent}</strong>. It expires in 10 minutes.{" "}
            <button type="button" className="link-button" onClick={backToStart}>
              Use a different email
            </button>
          </p>
          <TextField
            label="Six-digit code"
            value={code}
            onChange={(event) =>
              setCode(event.target.value.replace(/\D/g, "").slice(0, CODE_LENGTH))
            }
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
          />
          <Button type="submit" block busy={busy} disabled={code.length !== CODE_LENGTH}>
            Sign In
          </Button>
          {error ? (
            <p role="alert" className="signin-error">
              {error}
            </p>
          ) : null}
          <p className="signin-fine">
            {countdown > 0 ? (
              `Didn’t get it? Resend in 0:${String(countdown).padStart(2, "0")}`
            ) : (
              <button
                type="button"
                className="link-button"
                disabled={busy}
                onClick={() => void sendCode(sent)}
              >
                Resend code
              </button>
            )}
          </p>
          {buildConfig.mock ? (
            <p className="welcome-mock">
              Mock build: no email is sent. Use the sample code {MOCK_SAMPLE_CODE}.
            </p>
          ) : null}
        </form>
      )}
    </SignInFrame>
  );
}

/**
 * Shared by the code flow's first step and the link's confirmation form, both of which keep their
 * text in `typed`. The error goes to the field itself, whereas the code step shows it in its own
 * paragraph.
 */
function EmailField({
  value,
  onChange,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}) {
  return (
    <TextField
      label="Email"
      type="email"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoComplete="email"
      placeholder="you@example.com"
      error={error}
      autoFocus
    />
  );
}
