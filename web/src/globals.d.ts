declare const __KESTRUN_MOCK__: boolean;
declare const __KESTRUN_TARGET__: "desktop" | "web";
declare const __KESTRUN_VERSION__: string;
declare const __KESTRUN_BUILD_ID__: string;
declare const __KESTRUN_API_BASE__: string;
declare const __KESTRUN_AUTH_LINK_DOMAIN__: string;

interface Window {
  /** Installed by the desktop shell's bridge script; absent in ordinary browsers. */
  kestrunDesktop?: unknown;
}
