/*
 * Describes the texting-registration calls as request paths, bodies and one shared response
 * schema. Each method takes its client through `this`, so it has to be called on an object with
 * the Api shape, whose `request` does the sending.
 */
import {
  type TextingRegistrationInput,
  type TextingRegistrationState,
  textingRegistrationStateSchema,
} from "../records/texting";
import { type Api, pick } from "./shared";

// Every texting-registration operation answers the whole registration state.
export const textingEndpoints = {
  getTextingRegistration(this: Api): Promise<TextingRegistrationState> {
    return this.request("/texting-registration", { schema: textingRegistrationStateSchema });
  },

  /** Stores the form without submitting it. */
  saveTextingRegistration(
    this: Api,
    input: TextingRegistrationInput,
  ): Promise<TextingRegistrationState> {
    // Only these three keys are picked for the body, so a new form field also has to be named here
    // before it is sent.
    return this.request("/texting-registration", {
      method: "POST",
      body: pick(input, ["type", "fields", "taxId"]),
      schema: textingRegistrationStateSchema,
    });
  },

  submitTextingRegistration(this: Api): Promise<TextingRegistrationState> {
    // No form travels with this call: edits a caller still holds must go through
    // saveTextingRegistration first.
    return this.request("/texting-registration/submit", {
      method: "POST",
      body: {},
      schema: textingRegistrationStateSchema,
    });
  },

  verifyTextingOtp(this: Api, code: string): Promise<TextingRegistrationState> {
    return this.request("/texting-registration/otp/verify", {
      method: "POST",
      body: { code },
      schema: textingRegistrationStateSchema,
    });
  },

  resendTextingOtp(this: Api): Promise<TextingRegistrationState> {
    return this.request("/texting-registration/otp/resend", {
      method: "POST",
      body: {},
      schema: textingRegistrationStateSchema,
    });
  },
};
