import { desktopBridge } from "../lib/desktopBridge";

/** Why a call cannot be placed or answered without the microphone. */
export const microphoneRefusedMessage = "Allow microphone access to make calls from this computer.";

/**
 * Whether the microphone may be used for a call. The shell must allow it first (the operating
 * system's own permission); then the page asks for an audio stream and lets go of it at once,
 * so the browser's prompt appears now rather than in the middle of connecting.
 */
export async function ensureMicrophoneAccess(): Promise<boolean> {
  const bridge = desktopBridge();
  if (bridge) {
    try {
      if ((await bridge.requestMicrophone()) !== true) return false;
    } catch {
      return false;
    }
  }
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== "function") return false;
  try {
    const stream = await media.getUserMedia({ audio: true, video: false });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}
