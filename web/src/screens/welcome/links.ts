import { buildSetting } from "../../lib/config";

function setting(name: string, fallback: string): string {
  const value = buildSetting(name);
  return value === "" ? fallback : value;
}

export const termsUrl = setting("TERMS_URL", "https://zorna.app/terms");
export const privacyUrl = setting("PRIVACY_URL", "https://zorna.app/privacy");

/** "something@something.something", anywhere in the text, in that order. */
export function looksLikeEmail(address: string): boolean {
  return /.+@.+\..+/.test(address);
}

export const ENTER_EMAIL = "Enter your email address.";

/** The code the demo service accepts in mock builds (any six digits but one). */
export const MOCK_SAMPLE_CODE = "123456";
