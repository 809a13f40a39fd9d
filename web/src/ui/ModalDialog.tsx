import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useId,
  useRef,
} from "react";
import { cx } from "./cx";

/** Fired when a modal dialog opens, so the toasts can re-enter the top layer above it. */
export const TOP_LAYER_EVENT = "kestrun:top-layer";
/** Fired when a call starts ringing; dismissable dialogs give way to it. */
export const INCOMING_CALL_EVENT = "kestrun:incoming-call";

export type ModalDialogProps = {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  className?: string;
  /** Keeps the heading for assistive technology without drawing it. */
  hideTitle?: boolean;
  /** When false, neither Escape, a backdrop click nor a ringing call closes the dialog. */
  dismissable?: boolean;
  /** When false, a backdrop click leaves the dialog open; Escape still closes a dismissable one. */
  backdropCloses?: boolean;
  /** "alertdialog" for a dialog that interrupts with something the user must act on. */
  role?: "dialog" | "alertdialog";
};

function showDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  try {
    if (typeof dialog.showModal === "function") {
      dialog.showModal();
      return;
    }
  } catch {
    // Not connected or not supported: fall back to the open state below.
  }
  dialog.open = true;
}

export function ModalDialog({
  open,
  onClose,
  title,
  children,
  className,
  hideTitle,
  dismissable = true,
  backdropCloses = true,
  role,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const headingId = useId();
  // Event handlers read the latest inputs without re-subscribing.
  const latest = useRef({ open, onClose, dismissable, backdropCloses });
  latest.current = { open, onClose, dismissable, backdropCloses };

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      showDialog(dialog);
      dialog.querySelector<HTMLElement>("[data-autofocus]")?.focus();
      window.dispatchEvent(new Event(TOP_LAYER_EVENT));
    } else if (!open && dialog.open) {
      dialog.close();
    }
  }, [open]);

  useEffect(() => {
    if (!open || !dismissable) return;
    const onRinging = () => latest.current.onClose();
    window.addEventListener(INCOMING_CALL_EVENT, onRinging);
    return () => window.removeEventListener(INCOMING_CALL_EVENT, onRinging);
  }, [open, dismissable]);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // The owner decides through `open`; the platform never closes the dialog by itself.
    event.preventDefault();
    if (latest.current.dismissable) latest.current.onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== "Escape" || event.nativeEvent.isComposing) return;
    // Chromium closes a modal dialog on a repeated Escape even when its cancel is
    // prevented, so Escape is handled here and never reaches the platform.
    event.preventDefault();
    event.stopPropagation();
    if (latest.current.dismissable) latest.current.onClose();
  };

  const onNativeClose = () => {
    const dialog = ref.current;
    if (!dialog || !latest.current.open) return;
    // Closed by the platform while it should be open: show it again, and let the toasts
    // climb back above it, as on any opening.
    showDialog(dialog);
    window.dispatchEvent(new Event(TOP_LAYER_EVENT));
    if (latest.current.dismissable) latest.current.onClose();
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // Only a click on the dialog element itself lands on the backdrop around the body.
    const { dismissable: closes, backdropCloses: byBackdrop } = latest.current;
    if (event.target === event.currentTarget && closes && byBackdrop) {
      latest.current.onClose();
    }
  };

  return (
    <dialog
      ref={ref}
      className={cx("kit-dialog", className)}
      role={role === "alertdialog" ? "alertdialog" : undefined}
      aria-labelledby={headingId}
      onCancel={onCancel}
      onClose={onNativeClose}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      {open ? (
        <div className="kit-dialog-body">
          <h2 id={headingId} className={cx("kit-dialog-title", hideTitle && "kit-visually-hidden")}>
            {title}
          </h2>
          {children}
        </div>
      ) : null}
    </dialog>
  );
}
