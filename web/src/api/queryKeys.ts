/**
 * Every cache key of the page's service data. Keys are lists so that marking a leading
 * part stale reaches every key that begins with it (`me` reaches `myPlan`).
 */

function lineOrAll(lineId: string | null | undefined): string {
  return lineId === null || lineId === undefined || lineId === "" ? "all" : lineId;
}

export const queryKeys = {
  me: ["me"] as const,
  lines: ["lines"] as const,
  plans: ["plans"] as const,
  myPlan: ["me", "plan"] as const,
  calls: (lineId?: string | null) => ["calls", lineOrAll(lineId)] as const,
  threads: (lineId?: string | null) => ["threads", lineOrAll(lineId)] as const,
  thread: (threadId: string) => ["thread", threadId] as const,
  // The search text is kept exactly as typed: "a" and "a " are different searches.
  recordings: (lineId: string | null | undefined, search: string) =>
    ["recordings", lineOrAll(lineId), search] as const,
  recording: (recordingId: string) => ["recording", recordingId] as const,
  popularCities: ["numbers", "popular"] as const,
  team: ["team"] as const,
  addressBook: ["address-book"] as const,
  textingRegistration: ["texting-registration"] as const,
  accountSettings: ["account", "settings"] as const,
  integrations: ["integrations"] as const,
  agents: ["agents"] as const,
  agentRequest: (requestId: string) => ["agents", "request", requestId] as const,
  numberSearch: <S>(search: S) => ["numbers", "search", search] as const,
  numberHold: ["numbers", "hold"] as const,
} as const;
