import { Button } from "../../ui";

/**
 * Deny and the yes of a request. While an answer is on its way both wait, and the one sent
 * shows busy.
 */
export function AnswerButtons({
  yesLabel,
  sending,
  yesBlocked,
  onAnswer,
}: {
  yesLabel: string;
  /** The answer on its way: true for yes, false for Deny, null when none is. */
  sending: boolean | null;
  /** Yes cannot be given now (Deny still can). */
  yesBlocked: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <div className="agents-actions">
      <Button
        variant="secondary"
        busy={sending === false}
        disabled={sending !== null}
        onClick={() => onAnswer(false)}
      >
        Deny
      </Button>
      <Button
        busy={sending === true}
        disabled={sending !== null || yesBlocked}
        onClick={() => onAnswer(true)}
      >
        {yesLabel}
      </Button>
    </div>
  );
}
