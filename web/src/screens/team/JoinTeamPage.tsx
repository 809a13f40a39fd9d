/*
 * Redeems the invite token from a link and shows the outcome. The state starts as joining, or as
 * failed when the token is empty; an effect sends the token, and the answer moves the state to
 * joined or failed. The joined view waits for the profile before it hands over to the welcome
 * panel, while the failed view offers buttons that depend on the refusal.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { apiErrorReason } from "../../api/errors";
import { useMe } from "../../api/hooks";
import { useApiClient } from "../../api/hooks/context";
import type { Team } from "../../api/records/account";
import { useSession } from "../../app/session";
import { clearReturnPath, encodeReturnValue, saveReturnPath } from "../../lib/session/returnPath";
import { Button, Icon, Spinner } from "../../ui";
import { LinkPageFrame } from "../shared/LinkPageFrame";
import { JoinedTeamPanel } from "./JoinedTeamPanel";
import { type JoinErrorContent, joinErrorContent, missingInviteContent } from "./joinErrors";
import "./team.css";

type JoinPhase =
  | { phase: "joining" }
  | { phase: "failed"; content: JoinErrorContent; ownAccount: boolean }
  | { phase: "joined"; team: Team };

/** Accepts the invitation in the link once, then welcomes the new member. */
export function JoinTeamPage({ invite }: { invite: string }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const [state, setState] = useState<JoinPhase>(() =>
    invite
      ? { phase: "joining" }
      : { phase: "failed", content: missingInviteContent, ownAccount: false },
  );
  // Set before the call, so a second effect run or a redraw never sends the token again.
  const started = useRef(false);

  useEffect(() => {
    // Runs before the token check, so the remembered path is dropped even when the link carries no
    // token.
    clearReturnPath();
    if (!invite || started.current) return;
    // The effect has no cleanup that ignores a late answer, and must not gain one as it stands: in
    // strict mode the second run returns above, so the first run's request is the one that has to
    // set the state. Ignoring it would leave the page on the spinner.
    started.current = true;
    client.acceptInvite(invite).then(
      (team) => {
        // The member now sees the team's lines, calls and plan.
        void cache.invalidateQueries();
        setState({ phase: "joined", team });
      },
      (failure: unknown) =>
        setState({
          phase: "failed",
          content: joinErrorContent(failure),
          ownAccount: apiErrorReason(failure) === "own_account",
        }),
    );
  }, [client, cache, invite]);

  if (state.phase === "joining") {
    return (
      <LinkPageFrame label="Joining the team">
        <Spinner />
        <h1 className="join-title">Joining the team…</h1>
      </LinkPageFrame>
    );
  }
  if (state.phase === "failed") {
    return <JoinFailed content={state.content} ownAccount={state.ownAccount} invite={invite} />;
  }
  return <JoinedWelcome team={state.team} />;
}

function JoinedWelcome({ team }: { team: Team }) {
  const me = useMe();
  // The panel's questions depend on the name and onboarding step, so it is not drawn until both
  // are known. A blank name, even one of spaces, counts as missing.
  if (!me.data) {
    return (
      <LinkPageFrame label="You joined the team">
        <Spinner />
      </LinkPageFrame>
    );
  }
  return (
    <JoinedTeamPanel
      team={team}
      needsName={me.data.name.trim() === ""}
      onboarded={me.data.onboardingStep === "done"}
    />
  );
}

interface JoinFailedProps {
  content: JoinErrorContent;
  /**
   * True only for the "own_account" refusal, where signing in as somebody else is the way on; it
   * adds the button for that and makes "Open Zorna" secondary.
   */
  ownAccount: boolean;
  invite: string;
}

function JoinFailed({ content, ownAccount, invite }: JoinFailedProps) {
  const navigate = useNavigate();
  const { signOut } = useSession();
  const [busy, setBusy] = useState(false);

  const switchAccount = async () => {
    setBusy(true);
    // Saved before signing out, so the link is already stored when the welcome screen opens. The
    // token is encoded to survive as a query value: "a/b" is stored as "a%2Fb".
    saveReturnPath(`/join?invite=${encodeReturnValue(invite)}`);
    await signOut();
    // Replaces the history entry, so Back does not return to the failed join page.
    navigate("/welcome", { replace: true });
  };

  return (
    <LinkPageFrame label={content.title}>
      <span className="join-icon join-icon--warning">
        <Icon name="exclamation.tri" size={28} />
      </span>
      <h1 className="join-title">{content.title}</h1>
      <p className="join-body">{content.body}</p>
      <div className="join-buttons">
        {ownAccount ? (
          <Button block busy={busy} onClick={() => void switchAccount()}>
            Use Another Account
          </Button>
        ) : null}
        {content.toPlan ? (
          <Button block variant="secondary" onClick={() => navigate("/settings/plan")}>
            Plan &amp; Usage
          </Button>
        ) : null}
        <Button
          block
          variant={ownAccount || content.toPlan ? "secondary" : "primary"}
          onClick={() => navigate("/", { replace: true })}
        >
          Open Zorna
        </Button>
      </div>
    </LinkPageFrame>
  );
}
