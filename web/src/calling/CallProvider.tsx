/*
 * Makes a call engine, mirrors its current call into React state and offers the call and its
 * actions to the tree through CallsContext. CallProvider renders nothing until a layout effect has
 * made the engine, so CallsHost can rely on having one. Actions go to the engine, the engine
 * publishes a CallState to its subscribers, and the context value, call window, ringing alert and
 * post-call refresh follow from that state. The plan-limit and emergency dialogs are kept here as
 * well, so a failed request can open them and a ringing call can close them.
 */
import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ApiClient } from "../api/endpoints";
import { apiErrorReason } from "../api/errors";
import { useLines, useMyPlan } from "../api/hooks";
import { useContacts } from "../api/hooks/addressBook";
import { useApiClient } from "../api/hooks/context";
import { queryKeys } from "../api/queryKeys";
import type { Line } from "../api/records";
import { mockService } from "../app/instances";
import { createCallAnalyticsTracker } from "../lib/analytics/calls";
import { buildConfig, runtimePlatform } from "../lib/config";
import { errorDetails, planLimitCode } from "../lib/plans/limitSheets";
import { dialLineStore, lineFilterStore, useStore } from "../lib/stores";
import { PlanLimitDialog } from "../screens/billing/PlanLimitDialog";
import { useToast } from "../ui";
import { CallWindow } from "./CallWindow";
import type { CallState } from "./callState";
import { CallsContext, type CallsContextValue, type PlanLimitState } from "./callsContext";
import { EmergencyCallDialog } from "./EmergencyCallDialog";
import type { CallEngine } from "./engine";
import { ensureMicrophoneAccess } from "./microphone";
import { createMockCallEngine } from "./mockEngine";
import { lineIn, outgoingLineOf } from "./parties";
import { partyName, savedName } from "./partyName";
import { placeCallWith } from "./placeCall";
import { createTelnyxCallEngine } from "./telnyxEngine";
import { useCallShortcuts } from "./useCallShortcuts";
import { useIncomingCallAlert } from "./useIncomingCallAlert";

/** The carrier's history, recordings and plan lag the hang-up a little. */
export const POST_CALL_REFRESH_MS = 1500;
/** The caller of a simulated call when none is given: the address book's name for the number, else this. */
export const demoCallerE164 = "+14155550102";
export const demoCallerName = "Demo Caller";
/** The carrier's own reason for a failed decline means nothing to the user. */
export const declineFailedMessage = "Couldn’t decline the call. Try again.";

/**
 * chooseEngine hands refresh to the mock engine but not to the carrier's, which is why
 * usePostCallRefresh exists.
 */
export interface EngineDeps {
  client: ApiClient;
  refresh: () => void;
}

export type EngineFactory = (deps: EngineDeps) => CallEngine;

/** The demo service's engine in mock builds, the carrier's everywhere else. */
export const chooseEngine: EngineFactory = ({ client, refresh }) =>
  mockService
    ? createMockCallEngine(client, mockService, refresh)
    : createTelnyxCallEngine(client, {
        platform: runtimePlatform(),
        appVersion: buildConfig.version,
      });

/**
 * Keys match by prefix, so ["calls"] covers each query whose key begins with "calls". Mounted
 * queries are fetched again at once, the others when next used. Nobody waits for the result, hence
 * the void.
 */
function refreshAfterCall(cache: QueryClient): void {
  void cache.invalidateQueries({ queryKey: ["calls"] });
  void cache.invalidateQueries({ queryKey: ["recordings"] });
  void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
}

/**
 * Made in an effect, not during render: a render may run twice in development, and an engine
 * made by a discarded render would go on listening for calls.
 */
function useEngine(factory: EngineFactory): CallEngine | null {
  const client = useApiClient();
  const cache = useQueryClient();
  const [engine, setEngine] = useState<CallEngine | null>(null);
  // The engine lives as long as the provider, whatever factory a later render hands in.
  const firstFactory = useRef(factory);
  // State set in a layout effect is rendered before the browser paints, so the empty first render
  // is not seen. A new client or cache disconnects the old engine and makes another.
  useLayoutEffect(() => {
    const made = firstFactory.current({ client, refresh: () => refreshAfterCall(cache) });
    setEngine(made);
    return () => {
      // Cleanup has nobody to report to; without the catch a failed disconnect would become an
      // unhandled rejection.
      void made.disconnect().catch(() => {});
    };
  }, [client, cache]);
  return engine;
}

function useCurrentCall(engine: CallEngine | null): CallState | null {
  const [call, setCall] = useState<CallState | null>(null);
  useEffect(() => {
    if (!engine) return;
    // Picks up a call the engine may already hold when this effect runs, instead of waiting for
    // the next change.
    setCall(engine.getCall());
    const stopCall = engine.subscribe(setCall);
    // The tracker subscribes to the engine itself, so it sees each published state even where
    // React batches several into one render.
    const stopTracker = engine.subscribe(createCallAnalyticsTracker());
    return () => {
      stopCall();
      stopTracker();
    };
  }, [engine]);
  return call;
}

/** The calls context of every signed-in route, with the call window and the two call dialogs. */
export function CallProvider({
  children,
  engineFactory = chooseEngine,
}: {
  children?: ReactNode;
  /** Tests hand in their own engine. */
  engineFactory?: EngineFactory;
}) {
  const engine = useEngine(engineFactory);
  // Children are not mounted before the engine exists. The hooks that need it sit in CallsHost
  // because hooks may not follow an early return.
  if (!engine) return null;
  return <CallsHost engine={engine}>{children}</CallsHost>;
}

function CallsHost({ engine, children }: { engine: CallEngine; children?: ReactNode }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  const linesQuery = useLines();
  const plan = useMyPlan();
  const contacts = useContacts();
  const dialLineId = useStore(dialLineStore);
  const filterLineId = useStore(lineFilterStore);
  const call = useCurrentCall(engine);
  const [limit, setLimit] = useState<PlanLimitState | null>(null);
  const [emergencyOpen, setEmergencyOpen] = useState(false);
  // A ref, so placeCallWith gets the same object on every render, and a change to it neither
  // re-renders nor rebuilds placeCall.
  const inFlight = useRef(false);

  const lines: readonly Line[] = linesQuery.data ?? NO_LINES;
  const activeCount = lines.length;

  // Waits for the first line before connecting. The effect follows the count, not the array: going
  // from 0 to 1 lines connects, a refetch that still gives 1 does nothing, and going to 2 calls
  // connect again.
  useEffect(() => {
    if (activeCount > 0) void engine.connect().catch(() => {});
  }, [engine, activeCount]);

  usePostCallRefresh(engine, call, cache);

  const limitLines = useMemo(() => [...lines], [lines]);
  const lineById = useCallback((id: string) => lineIn(lines, id), [lines]);
  const outgoingLine = useMemo(
    () => outgoingLineOf(lines, dialLineId, filterLineId),
    [lines, dialLineId, filterLineId],
  );
  const nameFor = useCallback<CallsContextValue["nameFor"]>(
    (number, name, label) => partyName(contacts, number, name, label),
    [contacts],
  );
  const showEmergency = useCallback(() => setEmergencyOpen(true), []);

  // Returns true when a dialog has been opened for the error, and false when the caller still has
  // to report it. The emergency refusal is tested first because it opens its own dialog and needs
  // no plan details.
  const handleLimitError = useCallback(
    (error: unknown, channel: "call" | "text") => {
      if (apiErrorReason(error) === "emergency_number") {
        setEmergencyOpen(true);
        return true;
      }
      const kind = planLimitCode(error);
      if (kind === null) return false;
      setLimit({ kind, channel, details: errorDetails(error) });
      // The dialog shows plan.data, so the plan is fetched again to match the limit just reported.
      void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
      return true;
    },
    [cache],
  );

  const answerCall = useCallback(() => {
    void engine.answer().catch((error: unknown) => toastError(error));
  }, [engine, toastError]);

  const declineCall = useCallback(() => {
    void engine.decline().catch(() => toast(declineFailedMessage, "error"));
  }, [engine, toast]);

  const placeCall = useCallback<CallsContextValue["placeCall"]>(
    (number, options) =>
      placeCallWith(
        {
          engine,
          lineById,
          outgoingLine,
          nameFor,
          precheck: (lineId, e164) => client.precheckCall(lineId, e164),
          ensureMicrophone: ensureMicrophoneAccess,
          showEmergency,
          handleLimitError,
          toast: (text) => toast(text, "error"),
          toastError,
          inFlight,
          // Writes the store that dialLineId is read from, so the line used here feeds into the
          // next outgoingLine.
          rememberLine: (lineId) => dialLineStore.set(lineId),
        },
        number,
        options,
      ),
    [
      engine,
      lineById,
      outgoingLine,
      nameFor,
      client,
      showEmergency,
      handleLimitError,
      toast,
      toastError,
    ],
  );

  // Null means calls cannot be simulated, so consumers can test the value itself. It needs both
  // the mock kind and an engine that has the method.
  const simulateIncoming = useMemo<CallsContextValue["simulateIncoming"]>(() => {
    const ring = engine.simulateIncoming;
    if (engine.kind !== "mock" || !ring) return null;
    return (lineId, caller) => {
      // An unknown or absent line id falls back to a line picked without the user's dial or filter
      // choice; with no line at all the call rings with a null lineId.
      const line = (lineId ? lineIn(lines, lineId) : null) ?? outgoingLineOf(lines, null, null);
      const fromE164 = caller?.e164 || demoCallerE164;
      // The method was taken off the engine above, so call gives it back its this.
      ring.call(engine, {
        fromE164,
        fromName: caller?.name || savedName(contacts, fromE164) || demoCallerName,
        lineId: line?.id ?? null,
      });
    };
  }, [engine, lines, contacts]);

  useIncomingCallAlert({
    call,
    engine,
    answer: answerCall,
    decline: declineCall,
    nameFor,
    lineById,
    // A ringing call closes both dialogs so they do not stand in the way of answering.
    onRinging: () => {
      setLimit(null);
      setEmergencyOpen(false);
    },
  });
  useCallShortcuts(engine, answerCall, declineCall);

  // Memoised so that consumers re-render only when one of these values changes. setLimit is not
  // among the dependencies because React keeps a state setter the same.
  const value = useMemo<CallsContextValue>(
    () => ({
      call,
      engine,
      answerCall,
      declineCall,
      placeCall,
      handleLimitError,
      showLimit: setLimit,
      showEmergency,
      simulateIncoming,
      outgoingLine,
      lineById,
      nameFor,
    }),
    [
      call,
      engine,
      answerCall,
      declineCall,
      placeCall,
      handleLimitError,
      showEmergency,
      simulateIncoming,
      outgoingLine,
      lineById,
      nameFor,
    ],
  );

  return (
    <CallsContext.Provider value={value}>
      {children}
      <ActiveCallOverlay call={call} />
      <PlanLimitDialog
        state={limit}
        plan={plan.data}
        lines={limitLines}
        onClose={() => setLimit(null)}
      />
      <EmergencyCallDialog open={emergencyOpen} onClose={() => setEmergencyOpen(false)} />
    </CallsContext.Provider>
  );
}

/**
 * One shared array: a new [] on each render without data would change the identity of lines and
 * rebuild every memo and callback that depends on it, the context value included.
 */
const NO_LINES: readonly Line[] = [];

/** The call window over every signed-in screen while the engine has a call. */
function ActiveCallOverlay({ call }: { call: CallState | null }) {
  return call ? <CallWindow /> : null;
}

/** The mock engine refreshes when it files a call; the carrier's calls are refreshed here. */
function usePostCallRefresh(engine: CallEngine, call: CallState | null, cache: QueryClient) {
  const previous = useRef<CallState["phase"] | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const before = previous.current;
    previous.current = call?.phase ?? null;
    // Only a step from a live phase to "ended" starts a timer. Active to ended starts one; ended
    // to ended, ended to null and null to ended start none.
    if (engine.kind !== "telnyx" || before === null || before === "ended") return;
    if (call?.phase !== "ended") return;
    // Kept past the ended call's clearing, which comes sooner than the refresh.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      refreshAfterCall(cache);
    }, POST_CALL_REFRESH_MS);
    // A set, since a second call can end while the first one's timer is still waiting.
    timers.current.add(timer);
  }, [engine, call, cache]);
  // Clearing is kept apart from the effect above, whose cleanup would run at every call change;
  // this one runs at unmount only.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
}

export default CallProvider;
