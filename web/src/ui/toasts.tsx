/*
 * Keeps a short list of timed messages and offers functions to add to it through a React context.
 * Adding a toast updates the list and starts a timer that later removes that entry by its id. The
 * container is a manual popover, raised again when the list changes or when a top-layer event
 * arrives, so that toasts can show above a dialog.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { describeError } from "../api/errors";
import { Icon } from "./Icon";
import { TOP_LAYER_EVENT } from "./ModalDialog";

export type ToastKind = "info" | "error";
export type Toast = { id: number; text: string; kind: ToastKind };

export const TOAST_MS = Object.freeze({ info: 2600, error: 5000 });
const MAX_TOASTS = 3;

export type ToastApi = {
  toast: (text: string, kind?: ToastKind) => void;
  /** Shows the error's sentence as an error toast. */
  toastError: (error: unknown) => void;
};

/**
 * The null default lets useToast detect that no provider is above it.
 */
const ToastContext = createContext<ToastApi | null>(null);

/**
 * Hides and shows the container again so it re-enters the top layer above whatever was
 * shown last (a modal dialog). Without popovers the container is simply drawn in place.
 */
function raise(element: HTMLElement | null, hasToasts: boolean): void {
  // Older engines lack popovers although the types promise them.
  if (!element || typeof (element as Partial<HTMLElement>).showPopover !== "function") return;
  try {
    // An open popover keeps its place in the top layer, so it has to be hidden first to come back
    // on top. With no toasts left it stays hidden.
    if (element.matches(":popover-open")) element.hidePopover();
    if (hasToasts) element.showPopover();
  } catch {
    // A popover error only costs the stacking order.
  }
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const container = useRef<HTMLDivElement>(null);
  const count = useRef(0);
  // Mirrors the list length for the window listener, which is registered once and would otherwise
  // see the count of the first render.
  count.current = toasts.length;

  const toast = useCallback((text: string, kind: ToastKind = "info") => {
    nextId.current += 1;
    const item: Toast = { id: nextId.current, text, kind: kind === "error" ? "error" : "info" };
    // Keeps the last two entries and appends the new one: [1, 2, 3] becomes [2, 3, 4]. The updater
    // form lets several calls in one batch build on each other.
    setToasts((list) => [...list.slice(-(MAX_TOASTS - 1)), item]);
    // The timer of a toast that was pushed out still runs; its id is then no longer in the list,
    // so the filter removes nothing.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToasts((list) => list.filter((entry) => entry.id !== item.id));
    }, TOAST_MS[item.kind]);
    timers.current.add(timer);
  }, []);

  const toastError = useCallback(
    (error: unknown) => {
      let text: string;
      // Reporting an error must not raise another, so a failure in describeError falls back to a
      // fixed sentence.
      try {
        text = describeError(error);
      } catch {
        text = "Something went wrong.";
      }
      toast(text, "error");
    },
    [toast],
  );

  useEffect(() => {
    const pending = timers.current;
    // Stops the outstanding timers on unmount, so none updates the state afterwards.
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    raise(container.current, toasts.length > 0);
  }, [toasts]);

  useEffect(() => {
    const onTopLayer = () => raise(container.current, count.current > 0);
    window.addEventListener(TOP_LAYER_EVENT, onTopLayer);
    return () => window.removeEventListener(TOP_LAYER_EVENT, onTopLayer);
  }, []);

  // Both callbacks are stable, so this object is too, and a changed toast list does not re-render
  // the context's consumers.
  const api = useMemo(() => ({ toast, toastError }), [toast, toastError]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div ref={container} className="kit-toasts" role="status" aria-live="polite" popover="manual">
        {toasts.map((item) => (
          <div key={item.id} className={`kit-toast kit-toast--${item.kind}`}>
            {item.kind === "error" ? <Icon name="exclamation.tri" size={15} /> : null}
            <span>{item.text}</span>
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error("useToast outside ToastProvider");
  return api;
}
