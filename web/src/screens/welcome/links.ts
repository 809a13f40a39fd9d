import { buildSetting } from "../../lib/config";

function setting(name: string, fallback: string): string {
  const value = buildSetting(name);
  return value === "" ? fallback : value;
}

export const termsUrl = setting("TERMS_URL", "https://zorna.app/terms");
export const privacyUrl = setting("PRIVACY_URL", "https://zorna.app/privacy");

/**
 * "something@something.something", anywhere on one line of the text, in that order. Walked
 * by hand: a backtracking pattern takes minutes over a long paste full of "@" signs.
 */
export function looksLikeEmail(address: string): boolean {
  return address.split(/[\n\r\u2028\u2029]/).some((line) => {
    const at = line.indexOf("@", 1);
    return at !== -1 && line.lastIndexOf(".", line.length - 2) >= at + 2;
  });
}

export const ENTER_EMAIL = "Enter your email address.";

/** The code the demo service accepts in mock builds (any six digits but one). */
export const MOCK_SAMPLE_CODE = "123456";
