/** Google's Identity Services script as a script tag in the page, and the API it installs. */

export const GOOGLE_IDENTITY_SCRIPT_URL = "https://accounts.google.com/gsi/client";

export interface GoogleCredentialResponse {
  credential?: string;
}

export interface GoogleOneTapConfig {
  client_id: string;
  callback: (response: GoogleCredentialResponse) => void;
  context: string;
  auto_select: boolean;
  cancel_on_tap_outside: boolean;
  itp_support: boolean;
  use_fedcm_for_prompt: boolean;
}

/** `google.accounts.id` of Google's script, as far as One Tap uses it. */
export interface GoogleIdentityApi {
  initialize(config: GoogleOneTapConfig): void;
  prompt(): void;
  cancel(): void;
}

export interface AddedScript {
  remove(): void;
}

/** Where the script goes; tests hand in one that fires the events themselves. */
export interface GoogleScriptHost {
  /** The API, once some script installed it in the page. */
  existingApi(): GoogleIdentityApi | undefined;
  addScript(src: string, events: { onLoad(): void; onError(): void }): AddedScript;
}

export const documentScriptHost: GoogleScriptHost = {
  existingApi() {
    const google = (window as { google?: { accounts?: { id?: GoogleIdentityApi } } }).google;
    return google?.accounts?.id;
  },
  addScript(src, events) {
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    script.addEventListener("load", () => events.onLoad());
    script.addEventListener("error", () => events.onError());
    document.head.append(script);
    return { remove: () => script.remove() };
  },
};
