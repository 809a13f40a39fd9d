/*
 * Walks the user through adding a phone line and keeps the whole draft (number, label, badge,
 * colour) in one component, so moving between the two steps loses nothing. Step one fills the
 * selected number; step two edits the rest and previews it from the same derived values that are
 * sent. Pressing the final button runs one of two paths. Either the line is created at once and
 * the user lands on its settings page, or, when a line must be bought first, the draft is stored
 * and the billing portal is opened.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useContext, useState } from "react";
import { useNavigate } from "react-router";
import { useLines, useMe, useMyPlan, usePlans } from "../../api/hooks";
import { useApiClient } from "../../api/hooks/context";
import { queryKeys } from "../../api/queryKeys";
import type { AvailableNumber } from "../../api/records";
import { CallsContext } from "../../calling/callsContext";
import { analytics } from "../../lib/analytics";
import { analyticsAreaCode, analyticsCountry } from "../../lib/analytics/calls";
import { billingNotLiveText, isBillingNotLive, useHostedPages } from "../../lib/hostedPages";
import { formatPhone, formatPhoneWithCountry } from "../../lib/phone";
import { acceptsEditWithin, firstGrapheme, graphemeCount } from "../../lib/text";
import { Button, GroupedSection, LineBadge, lineColorHex, TextField, useToast } from "../../ui";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import {
  addButtonText,
  addLineFinePrint,
  clearPendingLine,
  defaultLineColor,
  PENDING_LINE_NOT_STORED,
  purchaseNeeded,
  purchasePriceText,
  savePendingLine,
} from "./addLineRules";
import { LineColorPicker } from "./LineColorPicker";
import { badgeEmojis, LINE_LABEL_MAX } from "./lineRules";
import { NumberPicker } from "./NumberPicker";
import "./lines.css";

/**
 * Stands for "use the label's first letter". Keeping this marker in the state instead of the
 * letter itself lets the badge change as the label is typed.
 */
const LETTER = "letter";

/** Two steps: pick a number, then name and mark the line; buys one more line first when needed. */
export function AddLineScreen() {
  const navigate = useNavigate();
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  const calls = useContext(CallsContext);
  const hosted = useHostedPages();
  const lines = useLines();
  const plan = useMyPlan();
  const catalog = usePlans();
  const me = useMe();

  const [step, setStep] = useState<1 | 2>(1);
  const [selected, setSelected] = useState<AvailableNumber | null>(null);
  const [label, setLabel] = useState("");
  const [badgeChoice, setBadgeChoice] = useState<string>(LETTER);
  const [custom, setCustom] = useState("");
  // Null means the user has not picked a colour, so the default is worked out again on each render
  // and can change once the lines have loaded.
  const [color, setColor] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Keeps the same function across renders, so typing a label or changing other state here does
  // not hand the picker a new callback.
  const onSelect = useCallback((number: AvailableNumber | null) => setSelected(number), []);

  // Until the lines arrive this is an empty list, and both the default colour and the purchase
  // check work from that.
  const active = lines.data ?? [];
  const lineColor = color ?? defaultLineColor(active);
  const trimmed = label.trim();
  const letter = firstGrapheme(trimmed);
  // For the label " Rentals " the trimmed text is "Rentals" and the badge is "R". With a blank
  // label the preview shows "?", which is never submitted because add() stops on a blank label.
  const badge = badgeChoice === LETTER ? letter || "?" : badgeChoice;
  const needed = purchaseNeeded(plan.data, active);
  const price = purchasePriceText(plan.data, catalog.data);

  // Submits the draft. The purchase path returns early, so one press either opens billing or
  // creates the line, never both.
  async function add() {
    if (!selected || trimmed === "") return;
    // A store-billed plan has no billing portal to buy a line in; the line is asked for directly.
    const appleBilled = plan.data?.source === "apple" || plan.data?.source === "google";
    // Apple and Google plans skip this branch even when a purchase is needed. Their request goes
    // straight to createLine, and a refusal is handled in the catch at the end.
    if (needed && !appleBilled) {
      // The stored record needs the user's id and the number of lines allowed before the purchase,
      // so it cannot be built until both queries have data.
      if (!me.data || !plan.data) return;
      // Saved before the portal opens, because the user may leave this page for billing and the
      // component state would be gone on return.
      const stored = savePendingLine({
        e164: selected.e164,
        label: trimmed,
        badge,
        color: lineColor,
        userId: me.data.id,
        linesAllowedBefore: plan.data.linesAllowed,
      });
      // Without the stored record nothing could finish the line after the purchase.
      if (!stored) {
        toast(PENDING_LINE_NOT_STORED, "error");
        return;
      }
      setBusy(true);
      try {
        // Only the "external" result needs a message, since the user then carries on in a browser
        // while this screen stays open.
        const result = await hosted.openBillingPortal();
        if (result === "external") {
          toast("Add the line in your browser. Zorna finishes setting it up when you come back.");
        }
      } catch (error) {
        // The portal did not open, so the stored draft is dropped; otherwise it would wait for a
        // purchase that never started. This has to happen whichever message is shown.
        clearPendingLine();
        if (isBillingNotLive(error))
          toast(billingNotLiveText(error, "Web billing opens at launch."));
        else toastError(error);
      } finally {
        // Frees the button after success and failure alike, as this path does not navigate away by
        // itself.
        setBusy(false);
      }
      return;
    }
    setBusy(true);
    try {
      const line = await client.createLine({
        e164: selected.e164,
        label: trimmed,
        badge,
        color: lineColor as never,
      });
      analytics.track("number_picked", {
        country: analyticsCountry(line.e164),
        area_code: analyticsAreaCode(line.e164),
      });
      // A failed refetch does not undo the line that was made.
      await cache.invalidateQueries({ queryKey: queryKeys.lines }).catch(() => undefined);
      // Not awaited, unlike the lines refetch above: the next page is about the new line, so the
      // plan can refresh while the user is already there.
      void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
      toast(`${trimmed} is ready: ${formatPhone(line.e164)}`);
      // The id is encoded so that a character such as a slash cannot split the route into extra
      // segments.
      navigate(`/settings/lines/${encodeURIComponent(line.id)}`);
    } catch (error) {
      // A true result means the calling context has dealt with the error. With no context, or any
      // other result, the error is shown as a toast.
      if (!calls?.handleLimitError(error, "call")) toastError(error);
      // Reset on failure only. After success the button stays busy until the screen is left, so
      // the same number is not offered for a second submit.
      setBusy(false);
    }
  }

  if (step === 1) {
    return (
      <SettingsDetailFrame title="Add Line · 1 of 2" back="/settings/lines">
        <p className="add-line-intro">
          Search by city, area code or digits. The first number is picked for you.
        </p>
        <NumberPicker selected={selected} onSelect={onSelect} defaultCity="Austin" />
        <p className="add-line-note">Every line shares your plan’s minutes and texts.</p>
        <Button size="lg" block disabled={!selected} onClick={() => setStep(2)}>
          Next
        </Button>
      </SettingsDetailFrame>
    );
  }

  const choices = [LETTER, ...badgeEmojis];
  return (
    <SettingsDetailFrame title="Add Line · 2 of 2" back="/settings/lines">
      <div className="line-preview">
        <LineBadge glyph={badge} color={lineColorHex(lineColor) ?? undefined} size={76} title="" />
        <strong className="line-preview-label">{trimmed === "" ? "New Line" : trimmed}</strong>
        {selected ? (
          <span className="line-preview-number">
            {formatPhoneWithCountry(selected.e164)} · {selected.locality}, {selected.region}
          </span>
        ) : null}
      </div>

      <GroupedSection>
        <TextField
          label="Label"
          placeholder="e.g. Rentals"
          autoFocus
          value={label}
          onChange={(event) => {
            const next = event.target.value;
            // The field is controlled, so a refused edit simply leaves the previous label in
            // place.
            if (acceptsEditWithin(next, label, LINE_LABEL_MAX)) setLabel(next);
          }}
        />
      </GroupedSection>

      <GroupedSection
        header="Badge"
        footer="A letter or an emoji. It marks this line in Recents, Messages and on incoming calls."
      >
        <div className="line-badges">
          <div role="radiogroup" aria-label="Badge" className="line-badge-choices">
            {choices.map((choice) => (
              <button
                key={choice}
                type="button"
                role="radio"
                aria-checked={badgeChoice === choice}
                aria-label={
                  choice === LETTER
                    ? letter
                      ? `Letter ${letter}`
                      : "First letter of the label"
                    : choice
                }
                className="line-badge-choice"
                onClick={() => {
                  // Picking a listed badge empties the custom field, so the text there never
                  // disagrees with the badge in use.
                  setBadgeChoice(choice);
                  setCustom("");
                }}
              >
                {choice === LETTER ? (
                  <LineBadge
                    glyph={letter || "?"}
                    color={lineColorHex(lineColor) ?? undefined}
                    size={30}
                    title=""
                  />
                ) : (
                  <span aria-hidden="true">{choice}</span>
                )}
              </button>
            ))}
          </div>
          <input
            className="line-badge-custom"
            aria-label="Custom badge"
            placeholder="Aa"
            value={custom}
            onChange={(event) => {
              const text = event.target.value;
              // One grapheme at most: a second character is refused, a flag or skin tone is one.
              if (graphemeCount(text) > 1) return;
              setCustom(text);
              // Clearing the field, or typing a single space, goes back to the label's letter. A
              // custom character that is not among the listed choices leaves every radio
              // unchecked, while the preview still shows it.
              setBadgeChoice(text.trim() === "" ? LETTER : firstGrapheme(text.trim()));
            }}
          />
        </div>
      </GroupedSection>

      <GroupedSection header="Colour">
        <LineColorPicker value={lineColor} onChange={setColor} />
      </GroupedSection>

      <Button
        size="lg"
        block
        busy={busy}
        disabled={!selected || trimmed === ""}
        onClick={() => void add()}
      >
        {addButtonText(needed, price)}
      </Button>
      <p className="add-line-note">{addLineFinePrint(needed, plan.data)}</p>
      <Button variant="plain" onClick={() => setStep(1)}>
        Back to numbers
      </Button>
    </SettingsDetailFrame>
  );
}
