/*
 * Asks for notification and microphone permission during sign-up, then moves on to the plan page.
 * One button starts both requests in turn, and the outcome of neither affects the way forward. The
 * rest is a fixed picture and a short reason for each permission.
 */
import { useState } from "react";
import { ensureMicrophoneAccess } from "../../calling/microphone";
import { buildConfig } from "../../lib/config";
import { requestNotificationPermission } from "../../lib/notifications";
import { Avatar, Button, Icon } from "../../ui";
import { OnboardingFrame } from "./OnboardingFrame";
import { useAdvanceOnboarding } from "./useAdvanceOnboarding";

/**
 * Appears only in the drawn call, which is hidden from screen readers.
 */
const SAMPLE_CALLER = "Maya Chen";

export function PermissionsStep() {
  const advance = useAdvanceOnboarding();
  const [busy, setBusy] = useState(false);
  // The awaits run the requests one after the other, so the second does not start until the first
  // has settled. Busy stays on throughout, covering the time the browser's questions are open.
  const allow = async () => {
    setBusy(true);
    // The answers do not matter here: the app asks again where a refusal gets in the way.
    await requestNotificationPermission().catch(() => {});
    // Mock builds skip the microphone request. A rejection is turned into a plain value here, as
    // otherwise it would end the function before the advance below.
    if (!buildConfig.mock) await ensureMicrophoneAccess().catch(() => false);
    // The step recorded is called "paywall" while the route is the plan page, so the two strings
    // differ on purpose of use: one names the step, the other the address.
    await advance("paywall", "/onboarding/plan");
    setBusy(false);
  };
  return (
    <OnboardingFrame
      step="permissions"
      back="/onboarding/number"
      footer={
        <>
          <Button size="lg" block busy={busy} onClick={allow}>
            Continue
          </Button>
          <p className="onb-fine">Your browser will ask you to confirm each one.</p>
        </>
      }
    >
      <h1>Two things to allow</h1>
      <section className="onb-permission">
        <div className="onb-permission-picture" aria-hidden="true">
          <div className="onb-mini-call">
            <Avatar name={SAMPLE_CALLER} size={28} />
            <span>{SAMPLE_CALLER}</span>
            <span className="onb-mini-decline">
              <Icon name="phone.down.fill" size={12} />
            </span>
            <span className="onb-mini-accept">
              <Icon name="phone.fill" size={12} />
            </span>
          </div>
        </div>
        <h2 className="onb-row">
          <Icon name="bell.fill" size={16} /> Notifications
        </h2>
        <p className="onb-secondary">So calls ring and texts show up, even in the background.</p>
      </section>
      <section className="onb-permission">
        <div className="onb-permission-picture" aria-hidden="true">
          <Icon name="mic.fill" size={28} />
          <span className="onb-levels">
            {[6, 12, 18, 12, 6].map((height, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed drawing
              <span key={i} style={{ height }} />
            ))}
          </span>
        </div>
        <h2 className="onb-row">
          <Icon name="mic.fill" size={16} /> Microphone
        </h2>
        <p className="onb-secondary">
          So you can talk on calls from this computer. It’s only used during calls.
        </p>
      </section>
    </OnboardingFrame>
  );
}
