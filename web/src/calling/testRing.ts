/**
 * Test rings: the service rings a new line under the product's own name. Calls filed before the
 * rename carry the former name, so both count.
 */
export const testRingCallerNames: ReadonlySet<string> = new Set(["Zorna", "Kestrun"]);

/** Any call record with a direction and the caller's name: the live call or a history entry. */
export interface TestRingCandidate {
  direction: string;
  remoteName?: string | null;
}

export function isTestRing(call: TestRingCandidate): boolean {
  return (
    call.direction === "inbound" &&
    typeof call.remoteName === "string" &&
    testRingCallerNames.has(call.remoteName)
  );
}
