/*
 * Signs a user in, either with a mailed code or with a Firebase token, and reads the app's
 * configuration. Both ways of signing in hand the service's answer to the client's adopt before
 * the caller gets it. All requests here are marked anonymous.
 */
import {
  type AppConfig,
  type AuthResult,
  appConfigSchema,
  authResultSchema,
} from "../records/account";
import type { Api } from "./shared";

export interface FirebaseSignIn {
  idToken: string;
  fullName?: string;
}

export const authEndpoints = {
  /** The service mails a six-digit code. */
  async startEmailSignIn(this: Api, email: string): Promise<void> {
    await this.request("/auth/email/start", {
      method: "POST",
      body: { email },
      schema: null,
      anonymous: true,
    });
  },

  async verifyEmailSignIn(this: Api, email: string, code: string): Promise<AuthResult> {
    const result = await this.request("/auth/email/verify", {
      method: "POST",
      body: { email, code },
      schema: authResultSchema,
      anonymous: true,
    });
    // Reached only when the request succeeded; a rejected code throws before anything is adopted.
    return this.adopt(result);
  },

  async authFirebase(this: Api, body: FirebaseSignIn): Promise<AuthResult> {
    const payload: FirebaseSignIn = { idToken: body.idToken };
    // An absent name is left out of the body, while an empty string is still sent.
    if (body.fullName !== undefined) payload.fullName = body.fullName;
    const result = await this.request("/auth/firebase", {
      method: "POST",
      body: payload,
      schema: authResultSchema,
      anonymous: true,
    });
    return this.adopt(result);
  },

  getAppConfig(this: Api): Promise<AppConfig> {
    return this.request("/app-config", { schema: appConfigSchema, anonymous: true });
  },
};
