/**
 * Mock builds sign in without the identity service: each flow makes the token form the demo
 * service accepts, "mock-firebase:<provider id>:<e-mail address>".
 */

export const MOCK_TOKEN_PREFIX = "mock-firebase";

/** The demo account's person; the demo service hands in its own through `setMockIdentityPersona`. */
export interface MockIdentityPersona {
  name: string;
  /** The address Apple sign-in yields. */
  email: string;
  /** The address Google sign-in yields. */
  googleEmail: string;
}

export const defaultMockIdentityPersona: Readonly<MockIdentityPersona> = Object.freeze({
  name: "Dana Whitfield",
  email: "dana@example.com",
  googleEmail: "dana.whitfield@example.com",
});

/** The admin console's mock operator; the admin mock lists this address among its admins. */
export const MOCK_OPERATOR_EMAIL = "morgan.reyes@example.com";

export function mockIdentityToken(providerId: string, email: string): string {
  return `${MOCK_TOKEN_PREFIX}:${providerId}:${email}`;
}
