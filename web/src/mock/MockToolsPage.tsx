/*
 * Renders a settings page from which a demonstrator puts the demo service into chosen states. Some
 * rows go through the calls context, some change the service through its internal functions, and
 * the data rows load a new address as a full page. Rows that change the user's data run through
 * asUser, which stops without a service or signed-in user; they then refresh the query cache so
 * that screens refetch, and confirm with a toast. The billing switch also keeps a copy in
 * component state, because changing the service does not redraw the page.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useLines } from "../api/hooks";
import type { Line } from "../api/records";
import { useCalls } from "../calling/callsContext";
import { buildConfig, safeLocalStorage } from "../lib/config";
import { formatPhoneWithCountry } from "../lib/phone";
import { storageKeys } from "../lib/stores";
import { SettingsDetailFrame } from "../screens/settings/SettingsDetailFrame";
import { GroupedSection, LineBadge, ListRow, Toggle, useToast } from "../ui";
import { claudeWebHost } from "./connectorSettings";
import { currentMockUser, useMockPageServices } from "./pages/services";
import { demoConnectRequestId, demoContact, demoInviteToken, fullName } from "./seeds/contacts";
import type { MockPlanState } from "./types";
import "./pages/mockPages.css";

/**
 * 14 days × 24 hours × 60 minutes × 60 seconds × 1000 = 1,209,600,000 milliseconds.
 */
const FOURTEEN_DAYS_MS = 1_209_600_000;

// The sample text comes from a demo contact, so it lands in a named conversation.
const sampleSender = demoContact(1);
const sampleText = "Running about ten minutes late, see you soon!";

/**
 * Each patch names just the fields its row sets. "Use up plan minutes" also moves the plan from
 * trial to active, and "Reset usage" zeroes the plan counters but puts trial minutes at 18 and new
 * people at 2. Titles double as React keys, so they must stay unique.
 */
const limitRows: { title: string; patch: Partial<MockPlanState>; toast: string }[] = [
  {
    title: "Use up trial minutes",
    patch: { status: "trial", trialMinutesUsed: 30 },
    toast: "Trial minutes used up",
  },
  {
    title: "Use up plan minutes",
    patch: { status: "active", trialEndsAt: null, minutesUsed: 99999, textsUsed: 99999 },
    toast: "Allowance used up",
  },
  {
    title: "Hit the daily new-people limit",
    patch: { newContactsToday: 3 },
    toast: "3 of 3 new people today",
  },
  {
    title: "Reset usage",
    patch: { trialMinutesUsed: 18, minutesUsed: 0, textsUsed: 0, newContactsToday: 2 },
    toast: "Usage reset",
  },
];

/** The demonstrator's control panel over the demo service; mock builds only. */
export default function MockToolsPage() {
  // Outside mock builds the panel is not rendered at all, so none of its hooks run.
  return (
    <SettingsDetailFrame title="Mock Tools">
      {buildConfig.mock ? <MockTools /> : null}
    </SettingsDetailFrame>
  );
}

/**
 * Separate from the page so that it can render without the settings frame and the build check. It
 * needs the calls context, a query client, a router and toasts around it.
 */
export function MockTools() {
  const services = useMockPageServices();
  // Null when there is no demo service; the handlers that use it check for that themselves.
  const internal = services.service?.internal ?? null;
  const { simulateIncoming, showLimit, outgoingLine } = useCalls();
  // Empty while the query is loading. The filter keeps the order, so the first entry is the first
  // active line.
  const lines = (useLines().data ?? []).filter((line) => line.status === "active");
  const cache = useQueryClient();
  const navigate = useNavigate();
  const { toast } = useToast();
  // The service is read once, on mounting, so a reopened panel shows the stored setting. Without a
  // service the comparison gives false.
  const [billingNotLive, setBillingNotLive] = useState(
    () => internal?.state().billingNotLive === true,
  );

  // With no filter this marks every cached query stale and refetches those in use. The promise is
  // dropped, so callers do not wait for the refetch.
  const refresh = () => void cache.invalidateQueries();
  /** Runs work for the signed-in demo user; nothing happens without one. */
  const asUser = (work: (userId: string) => void) => () => {
    // The user is looked up at click time, so a session that changed after rendering is respected.
    const user = currentMockUser(services);
    if (!internal || !user) return;
    work(user);
  };
  const origin = typeof window === "undefined" ? "" : window.location.origin;
  const lineLabel = outgoingLine?.label ?? "the line";

  return (
    <>
      <p className="mock-tools-print">
        Only in mock builds. Nothing here reaches Stripe or Telnyx.
      </p>

      <GroupedSection header="Simulate">
        <ListRow
          blue
          title="Incoming call"
          onClick={() => simulateIncoming?.(outgoingLine?.id ?? null)}
        />
        <ListRow
          blue
          title="Incoming text"
          onClick={asUser((user) => {
            // The outgoing line comes first, then the first active one; with neither, no text is
            // sent and no toast appears.
            const lineId = outgoingLine?.id ?? lines[0]?.id;
            if (!lineId) return;
            // asUser has already ruled out null, but the type checker does not carry that check
            // into this callback, hence the question mark.
            internal?.receiveMessage(user, lineId, sampleSender.e164, sampleText);
            refresh();
            toast(`Text delivered from ${fullName(sampleSender)}`);
          })}
        />
      </GroupedSection>

      <GroupedSection
        header="Limits"
        footer="Sets usage on the mock server so the next call or text is refused."
      >
        {limitRows.map((row) => (
          <ListRow
            key={row.title}
            blue
            title={row.title}
            onClick={asUser((user) => {
              // The service changes before the refresh, so the refetched queries can see the new
              // usage.
              internal?.setPlan(user, row.patch);
              refresh();
              toast(row.toast);
            })}
          />
        ))}
        <ListRow
          blue
          title="Preview the trial-cap paywall"
          onClick={() => showLimit({ kind: "trial_cap_reached", channel: "call", details: {} })}
        />
      </GroupedSection>

      <GroupedSection
        header="Launch"
        footer="Billing not live: checkout and ID checks answer 403 billing_not_live, as for people not on the allowlist before launch."
      >
        <ListRow
          title="Billing not live"
          trailing={
            <Toggle
              label="Billing not live"
              checked={billingNotLive}
              onChange={(next) => {
                // Without a service the switch stays where it is, so it cannot show a setting that
                // was not stored.
                if (!internal) return;
                internal.setBillingNotLive(next);
                setBillingNotLive(next);
                toast(next ? "Checkout and ID checks closed" : "Checkout and ID checks open");
              }}
            />
          }
        />
        <ListRow
          blue
          title="Lapse the plan (numbers released in 14 days)"
          onClick={asUser((user) => {
            // The release moment is an absolute UTC time in ISO text: a click at 09:30 UTC on 20
            // January gives 09:30 UTC on 3 February.
            const at = new Date(Date.now() + FOURTEEN_DAYS_MS).toISOString();
            internal?.setPlan(user, { status: "expired" });
            // The patch above carries just the status; the release date needs this separate call.
            internal?.scheduleRelease(user, at);
            refresh();
            toast("Plan lapsed");
          })}
        />
      </GroupedSection>

      <GroupedSection header="Data">
        <ListRow
          danger
          title="Start over (new sign-up)"
          onClick={() => services.assign("/?mockReset=1")}
        />
        <ListRow
          blue
          title="Load the sample account"
          onClick={() => services.assign("/?mockSeed=demo")}
        />
        <ListRow
          blue
          title="Load the Velmo sample (team, integrations)"
          onClick={() => services.assign("/?mockSeed=velmo")}
        />
      </GroupedSection>

      <GroupedSection
        header="Round 2"
        footer={
          <>
            The Velmo sample has an invite at{" "}
            <span className="mock-tools-link">{`${origin}/join?invite=${encodeURIComponent(demoInviteToken)}`}</span>{" "}
            and a ChatGPT request at{" "}
            <span className="mock-tools-link">{`${origin}/connect?request=${encodeURIComponent(demoConnectRequestId)}`}</span>
            .
          </>
        }
      >
        <ListRow
          blue
          title="New Claude connect request"
          onClick={() => {
            // The request must exist before navigating, because its id is what the consent page's
            // address carries.
            if (!internal) return;
            const id = internal.newOAuthRequest("Claude", claudeWebHost);
            navigate(`/connect?request=${encodeURIComponent(id)}`);
          }}
        />
        <ListRow
          blue
          title={`Make ${lineLabel} “still being set up”`}
          onClick={() => {
            // There is no fallback to another line here, so without an outgoing line the click
            // does nothing.
            if (!internal || !outgoingLine) return;
            internal.setLineNotLive(outgoingLine.id, true);
            // The line is already marked at this point. A storage failure is swallowed so that the
            // refresh and the toast still follow.
            try {
              safeLocalStorage()?.removeItem(`${storageKeys.testRingPrefix}${outgoingLine.id}`);
            } catch {
              // Without storage there is no cooldown to clear.
            }
            refresh();
            toast("Test rings now answer “line not live”");
          }}
        />
      </GroupedSection>

      <AccountLinesList lines={lines} />
    </>
  );
}

export function AccountLinesList({ lines }: { lines: Line[] }) {
  // An empty list renders nothing, which avoids a header with no rows. The list is shown as given;
  // choosing the active lines is the caller's job.
  if (lines.length === 0) return null;
  return (
    <GroupedSection header="Lines on this account">
      {lines.map((line) => (
        <ListRow
          key={line.id}
          lead={<LineBadge line={line} size={22} />}
          title={line.label}
          value={formatPhoneWithCountry(line.e164)}
        />
      ))}
    </GroupedSection>
  );
}
