/*
 * Shows the licence of the calling SDK on a settings page, in a `pre` element so that its line
 * breaks survive.
 */
import { GroupedSection } from "../../../ui";
import { SettingsDetailFrame } from "../SettingsDetailFrame";
import { telnyxLicence } from "./telnyxLicence";
import "./account.css";

export function AcknowledgementsPage() {
  return (
    <SettingsDetailFrame title="Acknowledgements">
      <GroupedSection
        header="Telnyx WebRTC SDK"
        footer="Calling in Zorna uses the Telnyx WebRTC SDK."
      >
        <pre className="account-licence">{telnyxLicence}</pre>
      </GroupedSection>
    </SettingsDetailFrame>
  );
}
