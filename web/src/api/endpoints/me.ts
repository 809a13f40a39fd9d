/*
 * Reads and changes the signed-in user, records how they came to the service, and verifies their
 * mobile number. Verification runs from mobileStart, which has a code sent, to mobileCheck, which
 * submits it; mobileSkip ends the step without a code. Those last two answer with the user record,
 * so no separate getMe is needed afterwards.
 */
import {
  type Acquisition,
  acquisitionAnswerSchema,
  acquisitionSchema,
  type MobileOptions,
  type MobileStart,
  mobileOptionsSchema,
  mobileStartSchema,
  type User,
  userSchema,
  type VerificationChannel,
} from "../records/account";
import { type Api, nullWhenNotFound, pick } from "./shared";

export type MeChanges = Partial<
  Pick<User, "name" | "profession" | "onboardingStep" | "analyticsEnabled">
>;

/**
 * Repeats the names in MeChanges, because a type cannot be read at run time; change both together.
 */
const ME_CHANGE_MEMBERS = ["name", "profession", "onboardingStep", "analyticsEnabled"] as const;
/**
 * Taken from the schema's own keys, so a field added to the schema is sent without a change here.
 */
const ACQUISITION_MEMBERS = acquisitionSchema.keyof().options;

export const meEndpoints = {
  getMe(this: Api): Promise<User> {
    return this.request("/me", { schema: userSchema });
  },

  patchMe(this: Api, changes: MeChanges): Promise<User> {
    // Members left undefined are not sent, so { name: "Ann" } leaves the others out, while
    // analyticsEnabled: false is sent.
    return this.request("/me", {
      method: "PATCH",
      body: pick(changes, ME_CHANGE_MEMBERS),
      schema: userSchema,
    });
  },

  /** Deletes the account. */
  async deleteMe(this: Api): Promise<void> {
    await this.request("/me", { method: "DELETE", schema: null });
  },

  async recordAcquisition(this: Api, fields: Acquisition): Promise<void> {
    await this.request("/me/acquisition", {
      method: "POST",
      body: pick(fields, ACQUISITION_MEMBERS),
      schema: null,
    });
  },

  /** Null when nothing was recorded yet: the service answers null, or 404. */
  getAcquisition(this: Api): Promise<Acquisition | null> {
    // Two answers lead to null: a null body, which the schema has to accept, and a 404, which
    // nullWhenNotFound turns into null. Other errors still reach the caller.
    return nullWhenNotFound(this.request("/me/acquisition", { schema: acquisitionAnswerSchema }));
  },

  /** Undefined when the service answers 204 without saying how the code went out. */
  mobileStart(
    this: Api,
    mobileE164: string,
    channel?: VerificationChannel,
  ): Promise<MobileStart | undefined> {
    // Without a channel the member is absent from the body, and the choice is left to the service.
    return this.request("/verify/mobile/start", {
      method: "POST",
      body: channel === undefined ? { mobileE164 } : { mobileE164, channel },
      schema: mobileStartSchema,
    });
  },

  mobileOptions(this: Api, mobileE164: string): Promise<MobileOptions> {
    return this.request("/verify/mobile/options", {
      query: { mobileE164 },
      schema: mobileOptionsSchema,
    });
  },

  mobileSkip(this: Api, mobileE164: string): Promise<User> {
    return this.request("/verify/mobile/skip", {
      method: "POST",
      body: { mobileE164 },
      schema: userSchema,
    });
  },

  mobileCheck(this: Api, mobileE164: string, code: string): Promise<User> {
    // The number is sent again with the code, so pass the same one as to mobileStart.
    return this.request("/verify/mobile/check", {
      method: "POST",
      body: { mobileE164, code },
      schema: userSchema,
    });
  },
};
