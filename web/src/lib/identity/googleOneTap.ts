/** Google One Tap in a browser: its script loaded on demand, its credential handed on. */

import { identityEnvironment, identityMemo } from "./environment";
import {
  GOOGLE_SCRIPT_FAILED_MESSAGE,
  GOOGLE_SCRIPT_MISSING_MESSAGE,
  GOOGLE_SCRIPT_TIMEOUT_MESSAGE,
} from "./errors";
import { GOOGLE_IDENTITY_SCRIPT_URL, type GoogleIdentityApi } from "./googleScript";

export const GOOGLE_SCRIPT_TIMEOUT_MS = 15_000;

function addGoogleScript(): Promise<GoogleIdentityApi> {
  const host = identityEnvironment().googleScript;
  return new Promise((resolve, reject) => {
    let settled = false;
    // The host may report the outcome while the script is still being added (a blocked
    // address fails at once), before the timer or the script handle exist.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let script: { remove(): void } | undefined;
    let failedEarly = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    script = host.addScript(GOOGLE_IDENTITY_SCRIPT_URL, {
      onLoad: () =>
        settle(() => {
          const api = host.existingApi();
          if (api) resolve(api);
          else reject(new Error(GOOGLE_SCRIPT_MISSING_MESSAGE));
        }),
      onError: () =>
        settle(() => {
          if (script) script.remove();
          else failedEarly = true;
          reject(new Error(GOOGLE_SCRIPT_FAILED_MESSAGE));
        }),
    });
    if (failedEarly) script.remove();
    if (settled) return;
    timer = setTimeout(
      () =>
        settle(() => {
          script?.remove();
          reject(new Error(GOOGLE_SCRIPT_TIMEOUT_MESSAGE));
        }),
      GOOGLE_SCRIPT_TIMEOUT_MS,
    );
  });
}

/** Every caller shares one load; a failed load is forgotten so the next caller tries again. */
export function loadGoogleIdentityScript(): Promise<GoogleIdentityApi> {
  const existing = identityEnvironment().googleScript.existingApi();
  if (existing) return Promise.resolve(existing);
  if (identityMemo.googleScript) return identityMemo.googleScript;
  const load = addGoogleScript();
  identityMemo.googleScript = load;
  load.catch(() => {
    if (identityMemo.googleScript === load) identityMemo.googleScript = null;
  });
  return load;
}

/** Shows One Tap; the returned function takes it away again. It never shows an error. */
export function startGoogleOneTap(
  receive: (credential: string) => void,
  options: { context?: string } = {},
): () => void {
  const clientId = identityEnvironment().config.googleClientId;
  if (clientId === "") return () => {};
  let cancelled = false;
  let shown: GoogleIdentityApi | null = null;
  loadGoogleIdentityScript().then(
    (api) => {
      if (cancelled) return;
      api.initialize({
        client_id: clientId,
        callback: (response) => {
          if (!cancelled && response.credential) receive(response.credential);
        },
        context: options.context ?? "signin",
        auto_select: true,
        cancel_on_tap_outside: false,
        itp_support: true,
        use_fedcm_for_prompt: true,
      });
      api.prompt();
      shown = api;
    },
    () => {
      // One Tap simply does not appear; the buttons still work.
    },
  );
  return () => {
    cancelled = true;
    shown?.cancel();
  };
}
