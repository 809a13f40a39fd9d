/** The demo persona: a fictional owner whom the Apple and Google sign-ins always sign in. */
export const demoOwnerName = "Dana Whitfield";
export const demoOwnerEmail = "dana@example.com";
export const demoOwnerGoogleEmail = "dana.whitfield@example.com";

/** The persona's own mobile, verified on the seeded account. */
export const demoOwnerMobileE164 = "+19175550137";
/** The persona's business, named in greetings and the webhook address. */
export const demoBusinessName = "Whitfield Homes";
