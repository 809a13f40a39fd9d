/*
 * Explains a closed feature with an icon, a title, a sentence and a button to the plan settings.
 * The gate value picks the texts and the icon; the caller can change just the sentence and the
 * size.
 */
import { useNavigate } from "react-router";
import { type ClosedPlanGate, gateTexts } from "../../lib/plans/gates";
import { Button, cx, Icon } from "../../ui";
import "./billing.css";

export interface PlanGateNoteProps {
  gate: ClosedPlanGate;
  compact?: boolean;
  /** Replaces the gate's own body sentence. */
  body?: string;
}

/** Why a feature is closed on this plan, with the way to the plan page. */
export function PlanGateNote({ gate, compact = false, body }: PlanGateNoteProps) {
  const navigate = useNavigate();
  // The title and button label always come from here. The body falls back to it only when none is
  // given, so even an empty string replaces the sentence.
  const text = gateTexts[gate];
  return (
    <div className={cx("plan-gate-note", compact && "plan-gate-note--compact")}>
      <span className="plan-gate-note-icon" aria-hidden="true">
        <Icon name={gate === "after_payment" ? "clock" : "lock.fill"} size={compact ? 16 : 20} />
      </span>
      <div className="plan-gate-note-text">
        <strong className="plan-gate-note-title">{text.title}</strong>
        <span className="plan-gate-note-body">{body ?? text.body}</span>
      </div>
      <Button variant="secondary" size="sm" onClick={() => navigate("/settings/plan")}>
        {text.action}
      </Button>
    </div>
  );
}
