/*
 * Shows whether the browser allows notifications and the microphone, and offers a button where the
 * user can still act. Notification permission is read directly on the first render, while the
 * microphone's arrives later through a promise. Each request writes its outcome into local state,
 * which picks the status text, the footer and the button.
 */
import { useEffect, useState } from "react";
import { ensureMicrophoneAccess } from "../../../calling/microphone";
import {
  type NotificationPermissionState,
  notificationPermission,
  requestNotificationPermission,
  showAppNotification,
} from "../../../lib/notifications";
import { Button, GroupedSection, IconTile, ListRow, useToast } from "../../../ui";
import { SettingsDetailFrame } from "../SettingsDetailFrame";
import { type MicrophonePermission, microphonePermission } from "./microphonePermission";

/**
 * The Record type demands a text for each permission state, so a newly added state fails to
 * compile until it has one.
 */
const notificationStatus: Record<NotificationPermissionState, string> = {
  granted: "On",
  denied: "Blocked",
  unsupported: "Not supported here",
  default: "Off",
};

/**
 * Whatever is neither granted nor denied counts as not asked yet.
 */
function microphoneStatus(state: MicrophonePermission): string {
  if (state === "granted") return "Allowed";
  if (state === "denied") return "Blocked";
  return "Asks on your first call";
}

/**
 * The time makes each id different, as in "test-1000" for a `now` of 1000, so a second test is not
 * taken for the first. `evenIfFocused` is needed because the button is pressed while the app has
 * the focus.
 */
export function sendTestNotification(now = Date.now()): void {
  showAppNotification(
    {
      id: `test-${now}`,
      kind: "message",
      title: "Zorna",
      body: "Notifications are working.",
    },
    undefined,
    { evenIfFocused: true },
  );
}

export function NotificationsPage() {
  const { toast } = useToast();
  // Passed as a function, so React calls it for the first render only. A change made in the
  // browser's settings shows after the page is mounted again.
  const [notifications, setNotifications] = useState(notificationPermission);
  // Holds until the real state is known, so the Allow button can show briefly even when access was
  // already granted.
  const [microphone, setMicrophone] = useState<MicrophonePermission>("prompt");

  useEffect(() => {
    // Turned off on unmount, so an answer that comes late is dropped.
    let live = true;
    void microphonePermission().then((state) => {
      if (live) setMicrophone(state);
    });
    return () => {
      live = false;
    };
  }, []);

  // Both outcomes remove the Allow button, which shows only while the state is neither granted nor
  // denied. A refusal also switches the footer to the browser settings hint.
  async function allowMicrophone() {
    if (await ensureMicrophoneAccess()) {
      setMicrophone("granted");
    } else {
      setMicrophone("denied");
      toast("Microphone not allowed", "error");
    }
  }

  return (
    <SettingsDetailFrame title="Notifications & Microphone">
      <GroupedSection
        footer={
          notifications === "denied"
            ? "Notifications are blocked. Turn them on in your browser’s site settings."
            : "So calls ring and texts show up even when Zorna is in the background."
        }
      >
        <ListRow
          lead={<IconTile icon="bell.fill" color="#FF3B30" />}
          title="Notifications"
          sub={notificationStatus[notifications]}
          trailing={
            notifications === "granted" ? (
              <Button size="sm" variant="secondary" onClick={() => sendTestNotification()}>
                Test
              </Button>
            ) : notifications === "default" ? (
              <Button
                size="sm"
                onClick={() => void requestNotificationPermission().then(setNotifications)}
              >
                Turn On
              </Button>
            ) : null
          }
        />
      </GroupedSection>
      <GroupedSection
        footer={
          microphone === "denied"
            ? "The microphone is blocked. Allow it in your browser’s site settings to make calls."
            : "Used only during calls."
        }
      >
        <ListRow
          lead={<IconTile icon="mic.fill" color="#FF9500" />}
          title="Microphone"
          sub={microphoneStatus(microphone)}
          trailing={
            microphone === "granted" || microphone === "denied" ? null : (
              <Button size="sm" onClick={() => void allowMicrophone()}>
                Allow
              </Button>
            )
          }
        />
      </GroupedSection>
    </SettingsDetailFrame>
  );
}
