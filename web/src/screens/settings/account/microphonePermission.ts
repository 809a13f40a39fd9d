export type MicrophonePermission = "granted" | "denied" | "prompt" | "unsupported";

/** The browser's microphone permission, without asking for it. */
export async function microphonePermission(): Promise<MicrophonePermission> {
  try {
    const permissions = typeof navigator === "undefined" ? undefined : navigator.permissions;
    if (!permissions?.query) return "unsupported";
    const status = await permissions.query({ name: "microphone" as PermissionName });
    return status.state;
  } catch {
    // Some browsers do not know the "microphone" permission name and throw.
    return "unsupported";
  }
}
