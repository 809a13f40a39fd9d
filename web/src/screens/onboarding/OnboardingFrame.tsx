/*
 * Draws the shared layout of the sign-up pages: a back button, a progress bar, the page's content
 * and an optional footer. The caller names its step, and the bar's length and announced value are
 * both worked out from that step's position in the flow. The plan step draws no bar, nor does a
 * page that turns progress off.
 */
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { Icon, toastClear } from "../../ui";
import { type FrameStep, onboardingSteps, stepPosition } from "./flow";
import "./onboarding.css";

export type OnboardingFrameProps = {
  step: FrameStep;
  back?: string;
  onBack?: () => void;
  backLabel?: string;
  /** False where the page is reached past sign-up, so there is no sign-up to show progress in. */
  progress?: boolean;
  children?: ReactNode;
  footer?: ReactNode;
};

export function OnboardingFrame({
  step,
  back,
  onBack,
  backLabel = "Back",
  progress = true,
  children,
  footer,
}: OnboardingFrameProps) {
  const navigate = useNavigate();
  // The handler wins over the address. With neither, action stays undefined and a spacer takes the
  // button's place.
  const action = onBack ?? (back !== undefined ? () => navigate(back) : undefined);
  // May be fractional for a page between two counted steps: 1.5 of 5 fills 30% of the bar, while
  // the announced value is rounded down to 1.
  const position = stepPosition(step);
  const max = onboardingSteps.length;
  return (
    <main className="onb-frame">
      <div className="onb-top">
        {action ? (
          <button type="button" className="onb-back" aria-label={backLabel} onClick={action}>
            <Icon name="chev.l" size={18} />
          </button>
        ) : (
          <span className="onb-spacer" />
        )}
        {step === "plan" || !progress ? (
          <span className="onb-progress-gap" />
        ) : (
          <div
            className="onb-progress"
            role="progressbar"
            aria-label="Sign-up progress"
            aria-valuemin={1}
            aria-valuemax={max}
            aria-valuenow={Math.floor(position)}
          >
            <div className="onb-progress-fill" style={{ width: `${(position / max) * 100}%` }} />
          </div>
        )}
        <span className="onb-spacer" />
      </div>
      <div className="onb-body">{children}</div>
      {footer ? (
        <div className="onb-actions" {...toastClear}>
          {footer}
        </div>
      ) : null}
    </main>
  );
}
