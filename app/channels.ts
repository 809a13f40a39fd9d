/** Names of the IPC messages between the window's page and the shell. Imported by both processes. */
export const CHANNELS = {
  appStarted: "kestrun:app-started",
  notify: "kestrun:notify",
  closeNotification: "kestrun:close-notification",
  openExternal: "kestrun:open-external",
  badge: "kestrun:badge",
  mic: "kestrun:mic",
  notificationAction: "kestrun:notification-action",
  deepLink: "kestrun:deep-link",
} as const;

export type Channel = (typeof CHANNELS)[keyof typeof CHANNELS];

/** Launch argument through which the page's bridge learns the shell's version. */
export const VERSION_ARGUMENT = "--kestrun-version=";
