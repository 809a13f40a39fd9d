import { type ReactNode, useMemo, useState } from "react";
import { useContacts, useLines, useMyPlan } from "../api/hooks";
import { PlanLimitDialog } from "../screens/billing/PlanLimitDialog";
import type { CallState } from "./callState";
import { CallsContext, type CallsContextValue, type PlanLimitState } from "./callsContext";
import type { CallEngine } from "./engine";
import { partyName } from "./partyName";

// Until an engine is wired in, calls are refused and nothing rings.
const idleEngine: CallEngine = {
  kind: "mock",
  connect: async () => {},
  disconnect: async () => {},
  dial: async () => {
    throw new Error("Calling isn’t available yet.");
  },
  answer: async () => {},
  decline: async () => {},
  hangup: async () => {},
  setMuted: () => {},
  setHeld: async () => {},
  dtmf: () => {},
  setTransferring: () => {},
  getCall: () => null,
  subscribe: () => () => {},
};

/** The calls context of every signed-in route. */
export function CallProvider({ children }: { children?: ReactNode }) {
  const lines = useLines();
  const plan = useMyPlan();
  const contacts = useContacts();
  const [limit, setLimit] = useState<PlanLimitState | null>(null);
  const active = useMemo(
    () => (lines.data ?? []).filter((line) => line.status === "active"),
    [lines.data],
  );
  const value = useMemo<CallsContextValue>(
    () => ({
      call: null as CallState | null,
      engine: idleEngine,
      placeCall: async () => false,
      handleLimitError: () => false,
      showLimit: setLimit,
      showEmergency: () => {},
      simulateIncoming: null,
      outgoingLine: active.find((line) => line.isDefault) ?? active[0] ?? null,
      lineById: (id) => active.find((line) => line.id === id) ?? null,
      nameFor: (number, name, label) => partyName(contacts, number, name, label),
    }),
    [active, contacts],
  );
  return (
    <CallsContext.Provider value={value}>
      {children}
      <PlanLimitDialog
        state={limit}
        plan={plan.data}
        lines={lines.data ?? []}
        onClose={() => setLimit(null)}
      />
    </CallsContext.Provider>
  );
}

export default CallProvider;
