/** The update checks the packaged shell runs; nothing here loads the runtime. */
import type { ShellSeams } from "./context.js";
import { offerShellDownload, startShellUpdates } from "./updater.js";
import { startWebOta } from "./webOta/start.js";

export const updateSeams: ShellSeams = {
  startWebOta,
  startShellUpdates,
  offerShellDownload,
};
