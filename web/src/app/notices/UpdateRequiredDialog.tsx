import { DOWNLOADS_URL } from "../../lib/config";
import type { DesktopBridge } from "../../lib/desktopBridge";
import { Button, ModalDialog } from "../../ui";

export interface UpdateRequiredDialogProps {
  target: "desktop" | "web";
  /** The shell's bridge when the page runs inside it. */
  bridge: Pick<DesktopBridge, "platform" | "openExternal"> | null;
  reload: () => void;
  downloadsUrl?: string;
}

const noop = () => {};

/** Blocks the app until this version is replaced; it cannot be dismissed. */
export function UpdateRequiredDialog({
  target,
  bridge,
  reload,
  downloadsUrl = DOWNLOADS_URL,
}: UpdateRequiredDialogProps) {
  // Windows and Linux shells update by download; without a downloads page, reopening is all.
  const download =
    target === "desktop" &&
    bridge !== null &&
    (bridge.platform === "win32" || bridge.platform === "linux") &&
    downloadsUrl !== "";
  return (
    <ModalDialog open onClose={noop} dismissable={false} role="alertdialog" title="Update Zorna">
      <p>This version of Zorna is no longer supported. Update to keep calling and texting.</p>
      {target === "web" ? (
        <Button data-autofocus onClick={reload}>
          Update Zorna
        </Button>
      ) : download ? (
        <Button data-autofocus onClick={() => bridge?.openExternal(downloadsUrl)}>
          Download
        </Button>
      ) : (
        <>
          <p className="notice-hint">Quit and reopen Zorna to install the update.</p>
          <Button data-autofocus onClick={reload}>
            Try again
          </Button>
        </>
      )}
    </ModalDialog>
  );
}
