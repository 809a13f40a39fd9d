import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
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

/**
 * Marks what a toast must never lie over: a page's main button, its fine print. The toasts
 * rise above such an element when it sits where they would show.
 */
export const TOAST_CLEAR_ATTRIBUTE = "data-toast-clear";
export const toastClear = { [TOAST_CLEAR_ATTRIBUTE]: "" } as const;

const TOAST_BOTTOM_PX = 28;
const TOAST_CLEAR_GAP_PX = 12;

/**
 * The marked elements a toast can lie over. While a modal dialog is open the toasts show above
 * it, and what it covers no longer counts: only the marked elements of the topmost dialog do.
 * Every dialog here is modal; one opened over another comes later in the page.
 */
function clearBlocks(): Element[] {
  const marked = Array.from(document.querySelectorAll(`[${TOAST_CLEAR_ATTRIBUTE}]`));
  const top = Array.from(document.querySelectorAll("dialog[open]")).at(-1);
  return top ? marked.filter((block) => top.contains(block)) : marked;
}

/** The container's distance from the window's bottom that keeps it off every marked element. */
function clearBottom(element: HTMLElement): number {
  const stack = element.getBoundingClientRect();
  const height = stack.height;
  const blocks = clearBlocks()
    .map((block) => block.getBoundingClientRect())
    .filter(
      (box) =>
        box.width > 0 &&
        box.height > 0 &&
        box.right > stack.left &&
        box.left < stack.right &&
        box.bottom > 0 &&
        box.top < window.innerHeight,
    )
    .sort((a, b) => b.bottom - a.bottom);
  let bottom = window.innerHeight - TOAST_BOTTOM_PX;
  for (const box of blocks) {
    if (box.top < bottom && box.bottom > bottom - height) {
      bottom = box.top - TOAST_CLEAR_GAP_PX;
    }
  }
  // Never pushed off the top of the window.
  return Math.min(window.innerHeight - height - TOAST_CLEAR_GAP_PX, window.innerHeight - bottom);
}

function place(element: HTMLElement | null): void {
  if (!element) return;
  element.style.bottom = "";
  const bottom = clearBottom(element);
  if (bottom > TOAST_BOTTOM_PX) element.style.bottom = `${bottom}px`;
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const container = useRef<HTMLDivElement>(null);
  const count = useRef(0);
  count.current = toasts.length;

  const toast = useCallback((text: string, kind: ToastKind = "info") => {
    nextId.current += 1;
    const item: Toast = { id: nextId.current, text, kind: kind === "error" ? "error" : "info" };
    setToasts((list) => [...list.slice(-(MAX_TOASTS - 1)), item]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToasts((list) => list.filter((entry) => entry.id !== item.id));
    }, TOAST_MS[item.kind]);
    timers.current.add(timer);
  }, []);

  const toastError = useCallback(
    (error: unknown) => {
      let text: string;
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
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useLayoutEffect(() => {
    raise(container.current, toasts.length > 0);
    if (toasts.length > 0) place(container.current);
  }, [toasts]);

  // Panes scroll, windows resize and screens finish loading under a showing toast: it keeps
  // clear of marked elements throughout.
  const showing = toasts.length > 0;
  useEffect(() => {
    if (!showing) return;
    let frame = 0;
    const replace = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => place(container.current));
    };
    const changes = typeof MutationObserver === "undefined" ? null : new MutationObserver(replace);
    changes?.observe(document.body, { childList: true, subtree: true });
    window.addEventListener("scroll", replace, true);
    window.addEventListener("resize", replace);
    return () => {
      cancelAnimationFrame(frame);
      changes?.disconnect();
      window.removeEventListener("scroll", replace, true);
      window.removeEventListener("resize", replace);
    };
  }, [showing]);

  useEffect(() => {
    const onTopLayer = () => raise(container.current, count.current > 0);
    window.addEventListener(TOP_LAYER_EVENT, onTopLayer);
    return () => window.removeEventListener(TOP_LAYER_EVENT, onTopLayer);
  }, []);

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
