/*
 * Takes a Google credential out of the page address, asks the visitor to confirm, then signs in
 * with it. The phase drives the view: reading draws nothing, none redirects to /welcome, confirm
 * waits for a click, and signing shows progress. A failure goes back to /welcome with its message
 * in the navigation state.
 */
import { useEffect, useRef, useState } from "react";
import { Navigate, useNavigate } from "react-router";
import { describeError } from "../../api/errors";
import { jwtPayload, signInWithGoogleCredential, takeCredentialFromUrl } from "../../lib/identity";
import { Button, Spinner } from "../../ui";
import { AppMark, SignInFrame } from "./SignInFrame";
import { useCompleteSignIn } from "./useCompleteSignIn";
import "./welcome.css";

type Phase =
  | { kind: "reading" }
  | { kind: "none" }
  | { kind: "confirm"; credential: string; email: string | null }
  | { kind: "signing" };

/**
 * Supplies only the name in the heading. A missing, non-string or blank email gives null, and the
 * heading becomes "Continue with Google?".
 */
function emailOf(credential: string): string | null {
  const email = jwtPayload(credential)?.email;
  return typeof email === "string" && email.trim() !== "" ? email.trim() : null;
}

/**
 * A Google credential handed over in the address. Nothing is sent until the visitor confirms,
 * so a crafted link cannot sign them in to someone else's account unnoticed.
 */
export function GoogleCredentialLanding() {
  const navigate = useNavigate();
  const complete = useCompleteSignIn();
  const [phase, setPhase] = useState<Phase>({ kind: "reading" });
  const taken = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    // Taking the credential also clears it from the address. If React Strict Mode runs the effect
    // twice, a second read would find nothing and replace the confirm phase with a redirect.
    if (taken.current) return;
    taken.current = true;
    const credential = takeCredentialFromUrl();
    setPhase(
      credential === null
        ? { kind: "none" }
        : { kind: "confirm", credential, email: emailOf(credential) },
    );
  }, []);

  const signIn = async (credential: string) => {
    // The ref changes immediately, while the phase changes only on the next render, so two quick
    // clicks start one sign-in.
    if (started.current) return;
    started.current = true;
    setPhase({ kind: "signing" });
    try {
      const identity = await signInWithGoogleCredential(credential);
      await complete(identity, "google");
    } catch (error) {
      navigate("/welcome", { replace: true, state: { notice: describeError(error) } });
    }
  };

  if (phase.kind === "none") return <Navigate to="/welcome" replace />;
  if (phase.kind === "reading") return null;
  return (
    <SignInFrame footer={{ to: "/welcome", text: "Other ways to sign in" }}>
      {phase.kind === "confirm" ? (
        <div className="signin-body">
          <AppMark />
          <h1>{phase.email ? `Continue as ${phase.email}?` : "Continue with Google?"}</h1>
          <Button block onClick={() => void signIn(phase.credential)}>
            Continue
          </Button>
          <Button variant="plain" block onClick={() => navigate("/welcome", { replace: true })}>
            Cancel
          </Button>
        </div>
      ) : (
        <div className="signin-body" role="status" aria-busy="true">
          <Spinner size={22} />
          <h1>Signing you in…</h1>
          <p>Continuing with Google.</p>
        </div>
      )}
    </SignInFrame>
  );
}
