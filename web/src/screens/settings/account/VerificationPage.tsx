/*
 * Shows how far the user has got with verifying their mobile and ID, offers the next step, and
 * counts today's new contacts. The user record says what is verified, while the plan says whether
 * paid verification is available and what the daily limit is. One pure function turns both into
 * the heading, text and buttons. Arriving with an identity parameter in the address refetches both
 * records, so the page can show the outcome of the check.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useMe, useMyPlan } from "../../../api/hooks";
import { queryKeys } from "../../../api/queryKeys";
import type { MyPlan, User } from "../../../api/records";
import { identityNotLiveMessage, isBillingNotLive, useHostedPages } from "../../../lib/hostedPages";
import { formatPhone } from "../../../lib/phone";
import { newContactLimit } from "../../../lib/plans";
import { Button, DoneCheck, GroupedSection, Icon, ListRow, useToast } from "../../../ui";
import { SettingsDetailFrame } from "../SettingsDetailFrame";
import "./account.css";

/**
 * A status without an entry here falls back to "About a minute" in the row below.
 */
const identitySub: Record<string, string> = {
  pending: "Checking…",
  failed: "Didn’t pass. Try again.",
  verified: "Passed",
};

/** What the head says and which "Verify" buttons are offered. */
export function verificationView(user: User, paid: boolean | undefined, perDay?: number | null) {
  const idVerified = user.identityStatus === "verified";
  // A missing or null limit reads as 3. The typeof test, unlike a truthiness test, keeps a limit
  // of 0.
  const reach = typeof perDay === "number" ? perDay : 3;
  const people = reach === 1 ? "1 new person" : `${reach} new people`;
  // Payment has three states. False offers neither button. True offers the mobile first and the ID
  // after it: with an unverified mobile, verifyMobile is true and verifyId false. Undefined, as
  // while the plan loads, never offers the mobile but still offers an unverified ID.
  return {
    heading: idVerified && user.mobileVerified ? "You’re verified" : "Verify your mobile and ID",
    text:
      paid === false
        ? "You can verify your mobile and ID after payment."
        : idVerified
          ? "Your daily new-people limit is lifted."
          : `New accounts can reach ${people} a day. It keeps spammers off our numbers, which keeps your calls and texts getting through.`,
    verifyMobile: paid === true && !user.mobileVerified,
    verifyId: !idVerified && paid !== false && !(paid === true && !user.mobileVerified),
  };
}

/** Coming back from the ID check: fetch the user and plan again, once per arrival. */
function useIdentityReturn() {
  const [params] = useSearchParams();
  const { key } = useLocation();
  const cache = useQueryClient();
  // The location key tells one arrival from the next at the same address.
  const arrival = (params.get("identity") ?? "") === "" ? null : key;
  // The effect depends on the arrival key, so redrawing at the same location does not fetch again.
  // An address without an identity value gives null and is ignored.
  useEffect(() => {
    if (arrival === null) return;
    // Exact: the user's key is also the start of the plan's, which would be fetched twice.
    void cache.invalidateQueries({ queryKey: queryKeys.me, exact: true });
    void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
  }, [arrival, cache]);
}

/**
 * Draws nothing when there is no limit or its size is unknown. Otherwise there is one dot per
 * allowed contact, lit while its index is below the used count: 2 of 3 lights dots 0 and 1. The
 * dots are hidden from screen readers because the text carries the same numbers.
 */
function DailyLimit({ plan }: { plan: MyPlan | undefined }) {
  const limit = newContactLimit(plan);
  if (!limit.limited || limit.perDay === null) return null;
  const perDay = limit.perDay;
  return (
    <GroupedSection
      header="Today"
      footer="Resets at midnight. Anyone who calls or texts you first, and anyone you’ve talked to before, never counts."
    >
      <div className="kit-row account-limit">
        <p className="account-limit-count">
          <span className="account-count">
            {limit.used} of {limit.perDay}
          </span>{" "}
          <span className="account-count-unit">new people today</span>
        </p>
        <div className="account-dots" aria-hidden="true">
          {Array.from({ length: perDay }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing more.
            <span key={i} className={`account-dot${i < limit.used ? " account-dot--on" : ""}`} />
          ))}
        </div>
      </div>
    </GroupedSection>
  );
}

function VerificationContent({ user, plan }: { user: User; plan: MyPlan | undefined }) {
  const navigate = useNavigate();
  const hosted = useHostedPages();
  const { toastError } = useToast();
  // Stays set once an ID check has been turned down as not live. The note is still hidden when the
  // ID becomes verified.
  const [launchNote, setLaunchNote] = useState(false);
  const [busy, setBusy] = useState(false);
  // While the plan is missing these arguments are undefined, which the view treats as payment
  // unknown and a limit of 3.
  const view = verificationView(
    user,
    plan?.paidVerificationAvailable,
    plan?.limits?.newContactsPerDay,
  );
  const idVerified = user.identityStatus === "verified";

  async function verifyId() {
    setBusy(true);
    try {
      await hosted.openIdentityCheck();
    } catch (error) {
      // This error gets a lasting note on the page, while other errors appear as a toast.
      if (isBillingNotLive(error)) setLaunchNote(true);
      else toastError(error);
    } finally {
      // Runs on both outcomes, so the button is usable again after a failed attempt.
      setBusy(false);
    }
  }

  return (
    <>
      <div className="account-verify-head">
        <span className="account-verify-glyph">
          <Icon name="shield.check" size={40} />
        </span>
        <h3 className="account-verify-title">{view.heading}</h3>
        <p className="account-verify-text">{view.text}</p>
      </div>
      <GroupedSection>
        <ListRow
          lead={<DoneCheck on={user.mobileVerified} />}
          title="Your mobile"
          sub={user.mobileE164 ? formatPhone(user.mobileE164) : "Not verified"}
          trailing={
            view.verifyMobile ? (
              <Button size="sm" onClick={() => navigate("/settings/verification/mobile")}>
                Verify
              </Button>
            ) : null
          }
        />
        <ListRow
          title="Texting registration"
          sub="Register your number for texting"
          chevron
          to="/settings/texting"
        />
        <ListRow
          lead={<DoneCheck on={idVerified} />}
          title="ID and selfie"
          sub={identitySub[user.identityStatus] ?? "About a minute"}
          trailing={
            view.verifyId ? (
              <Button size="sm" busy={busy} onClick={() => void verifyId()}>
                Verify
              </Button>
            ) : null
          }
        />
      </GroupedSection>
      {launchNote && !idVerified ? <p role="status">{identityNotLiveMessage}</p> : null}
      <DailyLimit plan={plan} />
      <p className="account-fine-print">
        <Icon name="lock.fill" size={12} />
        Stripe checks your ID and selfie. We only see whether it passed.
      </p>
    </>
  );
}

export function VerificationPage() {
  const me = useMe();
  const plan = useMyPlan();
  // Called here rather than in the content, so a return is noticed even while the user is still
  // loading.
  useIdentityReturn();
  return (
    <SettingsDetailFrame title="Verification">
      {me.data ? <VerificationContent user={me.data} plan={plan.data} /> : null}
    </SettingsDetailFrame>
  );
}
