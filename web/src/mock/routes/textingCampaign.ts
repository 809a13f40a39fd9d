/*
 * Turns the details a user saved for texting registration into the full campaign record. One
 * function settles the display name, and the other puts that name into the default description,
 * the sample messages, the consent wording and the automatic replies. Blank details never fail;
 * they fall back to stock wording.
 */
import type { RegistrationCampaign, RegistrationFields } from "../../api/records/texting";

/**
 * Missing and whitespace-only details both come out as an empty string, so callers can chain
 * fallbacks with ||.
 */
function filled(text: string | undefined): string {
  return typeof text === "string" ? text.trim() : "";
}

/** The name the registration texts under. */
export function registrationDisplayName(type: string, fields: RegistrationFields): string {
  if (type === "business") {
    const name = filled(fields.dba) || filled(fields.legalName);
    if (name !== "") return name;
  }
  // Each half falls back on its own, so a registration with no names at all gives "Your business".
  return `${filled(fields.firstName) || "Your"} ${filled(fields.lastName) || "business"}`;
}

/** The campaign as the service prepares it from the saved details. */
export function buildCampaign(type: string, fields: RegistrationFields): RegistrationCampaign {
  const name = registrationDisplayName(type, fields);
  // Blank samples are dropped but the others keep their own spacing. A single surviving sample is
  // enough to suppress both stock samples.
  const samples = (fields.samples ?? []).filter((sample) => sample.trim() !== "");
  return {
    usecase: type === "sole_proprietor" ? "SOLE_PROPRIETOR" : "CUSTOMER_CARE",
    description:
      filled(fields.description) ||
      `${name} uses Zorna, a second phone number, for individual customer conversations about enquiries, appointments and ongoing work. Messages are sent only with permission.`,
    samples:
      samples.length > 0
        ? samples
        : [
            `${name}: Thanks for your enquiry. How can I help? Reply STOP to opt out.`,
            `${name}: Your appointment is confirmed for tomorrow. Reply STOP to opt out.`,
          ],
    messageFlow: `Customers contact ${name} first or explicitly agree to conversational texts. They are told that message frequency varies, message and data rates may apply, HELP gets help and STOP opts out. Consent is optional and not a condition of purchase. No bulk or unsolicited messages.`,
    helpKeywords: "HELP",
    helpMessage: `${name}: For help, contact ${filled(fields.email) || "the sender"}. STOP to opt out.`,
    optinKeywords: "START,YES",
    optinMessage: `${name}: You're opted in. HELP for help, STOP to opt out.`,
    optoutKeywords: "STOP,END,CANCEL,UNSUBSCRIBE,QUIT",
    optoutMessage: `${name}: You're opted out. No more texts. START to opt in.`,
  };
}
