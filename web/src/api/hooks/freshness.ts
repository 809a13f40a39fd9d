/** How long each resource's answer counts as fresh, and how often the polled ones refetch. */
export const ONE_MINUTE_MS = 60_000;

export const fresh = {
  me: ONE_MINUTE_MS,
  lines: ONE_MINUTE_MS,
  numberHold: 15_000,
  plans: 10 * ONE_MINUTE_MS,
  myPlan: 30_000,
  recording: 30 * ONE_MINUTE_MS,
  popularCities: 60 * ONE_MINUTE_MS,
  team: ONE_MINUTE_MS,
  accountSettings: ONE_MINUTE_MS,
  integrations: 30_000,
  textingRegistration: 15_000,
  agents: 15_000,
  addressBook: 15_000,
} as const;

export const poll = {
  myPlan: 30_000,
  callHistory: 20_000,
  threads: 10_000,
  thread: 8_000,
  recordingWhilePending: 3_000,
  textingRegistration: 15_000,
} as const;
