/*
 * Builds recording data for tests and renders the Recordings screen over a scripted service that
 * answers from it. A test's own answer function sees each call first, and what it leaves falls
 * through to fixed replies for the list, single recordings, settings, team and user.
 */
import type { ServiceCall } from "../../api/hooks/testSupport";
import {
  recordingFixture,
  recordingItemFixture,
  teamFixture,
  userFixture,
} from "../../api/hooks/testSupport";
import {
  lineFixture,
  ok,
  refused,
  renderScreen,
  type ServiceScript,
} from "../../app/frameTestSupport";
import { RecordingsScreen } from "./RecordingsScreen";

/**
 * The changes are spread last, so a test's fields win over the fixture's.
 */
export const item = (id: string, changes: Record<string, unknown> = {}) => ({
  ...recordingItemFixture(id),
  ...changes,
});

/**
 * The call id follows from the recording id, so "r1" gets "c-r1" unless the changes replace it.
 */
export const detail = (id: string, changes: Record<string, unknown> = {}) => ({
  ...recordingFixture({ id, callId: `c-${id}` }),
  ...changes,
});

export const segment = (
  speaker: "me" | "them",
  startSec: number,
  endSec: number,
  text: string,
) => ({
  speaker,
  startSec,
  endSec,
  text,
});

export interface RecordingsFixture {
  path?: string;
  /**
   * An array is wrapped as one page with no next cursor. A function gets the path with its query
   * and must return the whole body itself.
   */
  rows?: unknown[] | ((path: string) => unknown);
  /**
   * Keyed by the decoded recording id; an id without an entry is answered with 404.
   */
  details?: Record<string, unknown>;
  ai?: boolean | null;
  role?: string | null;
  profession?: string | null;
  answer?: ServiceScript["answer"];
  contacts?: unknown[];
}

/** The Recordings screen over a scripted service. */
export function renderRecordings({
  path = "/recordings",
  rows = [],
  details = {},
  ai = null,
  role = "owner",
  profession = null,
  answer,
  contacts,
}: RecordingsFixture = {}) {
  return renderScreen({
    path,
    routes: ["/recordings", "/recordings/:recordingId"],
    element: <RecordingsScreen />,
    lines: [lineFixture("l1")],
    contacts,
    answer: (call: ServiceCall) => {
      // A falsy result means the test does not handle this call, so the replies below take over.
      const scripted = answer?.(call);
      if (scripted) return scripted;
      const [bare] = call.path.split("?");
      if (bare === "/recordings" && call.method === "GET") {
        return ok(
          typeof rows === "function" ? rows(call.path) : { recordings: rows, nextCursor: null },
        );
      }
      if (bare?.startsWith("/recordings/") && call.method === "GET") {
        const id = decodeURIComponent(bare.slice("/recordings/".length));
        const found = details[id];
        return found ? ok(found) : refused(404, "not_found");
      }
      if (bare === "/account/settings") {
        return ok({ recordingRetentionDays: null, aiProcessingEnabled: ai });
      }
      if (bare === "/team") {
        // A null role returns a promise that never settles, which holds the team request in its
        // loading state.
        return role === null ? new Promise<never>(() => {}) : ok(teamFixture(role));
      }
      if (bare === "/me") return ok({ ...userFixture, profession });
      return undefined;
    },
  });
}
