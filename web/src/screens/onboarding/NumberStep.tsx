/*
 * Lets someone signing up keep the number they already own or hold, or choose one in the picker,
 * where the line's name can also be edited. The footer button creates the line unless one is
 * owned, refreshes the cached lines and hold, and moves on to the live page or the permissions
 * step. An error that maps to a plan route sends the user there with its text in the navigation
 * state, where the plan pages read it. Other errors become a toast.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { apiErrorReason, describeError } from "../../api/errors";
import { useApiClient, useLines, useMe, useMyPlan, useNumberHold } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { AvailableNumber } from "../../api/records/telephony";
import { analytics, analyticsAreaCode, analyticsCountry } from "../../lib/analytics";
import { formatPhone } from "../../lib/phone";
import { acceptsEditWithin, firstGrapheme } from "../../lib/text";
import { Button, LineBadge, useToast } from "../../ui";
import { NumberPicker } from "../lines/NumberPicker";
import { numberHoldText, planRouteForError } from "./flow";
import { defaultLineName, LINE_NAME_MAX, newLineFields, ownedLine } from "./numberRules";
import { OnboardingFrame } from "./OnboardingFrame";
import { useAdvanceOnboarding } from "./useAdvanceOnboarding";

export function NumberStep() {
  const me = useMe().data;
  const lines = useLines().data;
  const hold = useNumberHold().data ?? null;
  const status = useMyPlan().data?.status;
  const client = useApiClient();
  const cache = useQueryClient();
  const navigate = useNavigate();
  const advance = useAdvanceOnboarding();
  const { toastError } = useToast();
  const [picked, setPicked] = useState<AvailableNumber | null>(null);
  // Null until the name is edited, so the shown name follows the fallback when the user record
  // arrives. After an edit the typed text wins even when it is empty, because only null falls
  // through to the fallback.
  const [editedName, setEditedName] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const owned = ownedLine(lines);
  // An owned line hides any hold, so the two never compete below.
  const held = owned ? null : hold;
  const ready = status === "active" || status === "trial";
  const fallbackName = defaultLineName(me?.name, me?.email);
  // The profile step leaves out the mobile page for a deferred verification, so Back has to leave
  // it out too.
  const deferred = me?.mobileVerificationDeferred === true;

  // A running plan with its line already has nothing to buy here.
  useEffect(() => {
    // Replacing the history entry keeps the browser's Back button from landing here and being sent
    // forward again.
    if (owned && ready) navigate("/onboarding/live", { replace: true });
  }, [owned, ready, navigate]);

  const shown = owned ?? held;
  const label = shown
    ? `Keep ${formatPhone(shown.e164)}`
    : picked
      ? `Use ${formatPhone(picked.e164)}`
      : "Pick a number";

  const go = async () => {
    setBusy(true);
    // Null means there is nothing to create, which is the case for an owned line; the button then
    // only moves on.
    const number = owned ? null : (picked?.e164 ?? held?.e164 ?? null);
    try {
      if (number) {
        const fields = newLineFields(editedName, fallbackName);
        const line = await client.createLine({ e164: number, ...fields });
        // Tracked after createLine has resolved, so a number that was refused is not counted as
        // picked.
        analytics.track("number_picked", {
          country: analyticsCountry(number),
          area_code: analyticsAreaCode(number),
        });
        // A failed refetch is not a failed pick: the line exists either way.
        await Promise.allSettled([
          cache.invalidateQueries({ queryKey: queryKeys.lines }),
          cache.invalidateQueries({ queryKey: queryKeys.numberHold }),
        ]);
        // A running plan with a line past the held state skips the permissions and plan steps. A
        // line that is still held goes through them even when the plan is running.
        if (ready && line.status !== "held") {
          navigate("/onboarding/live");
          setBusy(false);
          return;
        }
      }
      await advance("permissions", "/onboarding/permissions");
    } catch (error) {
      const planRoute = planRouteForError(error);
      if (planRoute) {
        // Not awaited, so refreshing the hold does not delay the move to the plan page.
        void cache.invalidateQueries({ queryKey: queryKeys.numberHold });
        navigate(planRoute, { state: { message: describeError(error) } });
      } else {
        toastError(error);
        // The toast alone would leave the user on a page that cannot succeed yet, so this reason
        // also leads to the mobile step.
        if (apiErrorReason(error) === "mobile_not_verified") navigate("/onboarding/mobile");
      }
    }
    setBusy(false);
  };

  return (
    <OnboardingFrame
      step="number"
      back={deferred ? "/onboarding/profile" : "/onboarding/mobile"}
      footer={
        <Button size="lg" block busy={busy} disabled={!shown && !picked} onClick={go}>
          {label}
        </Button>
      }
    >
      <h1>Pick your number</h1>
      {shown ? (
        <div className="onb-center">
          <p className="onb-number">{formatPhone(shown.e164)}</p>
          {owned ? (
            <p className="onb-secondary">Already yours</p>
          ) : numberHoldText(shown.holdExpiresAt) ? (
            <p className="onb-secondary">{numberHoldText(shown.holdExpiresAt)}</p>
          ) : null}
        </div>
      ) : (
        <NumberPicker
          selected={picked}
          onSelect={setPicked}
          showHero
          heroExtra={<LineNameRow name={editedName ?? fallbackName} onChange={setEditedName} />}
        />
      )}
    </OnboardingFrame>
  );
}

/**
 * The text lives in the parent and only the open or closed state is kept here. Each accepted
 * keystroke has already reached the parent, so ending the edit by blur, Enter or Done has nothing
 * to save, and there is no way to cancel.
 */
function LineNameRow({ name, onChange }: { name: string; onChange: (name: string) => void }) {
  const [editing, setEditing] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The input is mounted only while editing, so the focus has to wait for the effect that follows
  // that render.
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);
  return (
    <div className="onb-row">
      <LineBadge glyph={firstGrapheme(name) || "?"} color="#007AFF" size={22} title="Line badge" />
      {editing ? (
        <input
          ref={input}
          className="onb-phone-input"
          aria-label="Line name"
          value={name}
          onChange={(event) => {
            const next = event.target.value;
            // A refused edit leaves the parent's name as it was, and because the input is
            // controlled React puts the old text back.
            if (acceptsEditWithin(next, name, LINE_NAME_MAX)) onChange(next);
          }}
          onBlur={() => setEditing(false)}
          onKeyDown={(event) => {
            if (event.key === "Enter") setEditing(false);
          }}
        />
      ) : (
        <span>
          <small className="onb-secondary">Line name</small>
          <br />
          <strong>{name}</strong>
        </span>
      )}
      <button
        type="button"
        className="onb-link"
        // Keeps the focus in the field so the toggle does not end editing by blurring it first.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setEditing((on) => !on)}
      >
        {editing ? "Done" : "Edit"}
      </button>
    </div>
  );
}
