/*
 * Shows a link to the texting settings, with a title and a line of advice chosen from the
 * registration state.
 */
import { Link } from "react-router";
import { useTextingRegistration } from "../../api/hooks";
import { isRegistrationInReview } from "../../api/records/texting";
import "./texting.css";

/** The texting-registration notice under the Messages header, until texting is approved. */
export function TextingRegistrationBanner() {
  const state = useTextingRegistration().data;
  // Without data the banner stays hidden; a loaded state whose registration is null still shows
  // it.
  if (!state) return null;
  const registration = state.registration;
  if (registration?.status === "approved") return null;
  const inReview = isRegistrationInReview(registration);
  // A code to verify outranks the review text, even while in review.
  const sub = registration?.otpRequired
    ? "Verify your mobile to continue."
    : inReview
      ? "See your registration status."
      : "Get your texts ready for delivery.";
  return (
    <Link to="/settings/texting" className="texting-banner">
      <strong>
        {inReview ? "Texting registration in review" : "Register your number for texting"}
      </strong>
      <span>{sub}</span>
    </Link>
  );
}
