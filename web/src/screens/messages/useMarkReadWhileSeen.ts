import { useEffect, useRef } from "react";
import { useMarkThreadRead } from "../../api/hooks";

function pageInView(): boolean {
  return document.visibilityState === "visible" && document.hasFocus();
}

/**
 * Marks the thread read while it has unread texts and the page is seen: not while the window
 * is hidden or in the background, but as soon as it comes back. `latestId` is the thread's
 * newest message, so a new text is marked even when the count reads the same as before.
 */
export function useMarkReadWhileSeen(threadId: string, unread: number, latestId: string): void {
  const mark = useMarkThreadRead();
  const markRef = useRef(mark.mutate);
  markRef.current = mark.mutate;
  // The last (thread, newest text, unread) marked: a poll repeating it sends nothing again.
  // Once the thread reads as read it is forgotten, so the same count coming back is marked.
  const done = useRef<string | null>(null);
  useEffect(() => {
    if (unread <= 0) {
      done.current = null;
      return;
    }
    const key = JSON.stringify([threadId, latestId, unread]);
    const tryMark = () => {
      if (done.current === key || !pageInView()) return;
      done.current = key;
      markRef.current(threadId);
    };
    tryMark();
    document.addEventListener("visibilitychange", tryMark);
    window.addEventListener("focus", tryMark);
    return () => {
      document.removeEventListener("visibilitychange", tryMark);
      window.removeEventListener("focus", tryMark);
    };
  }, [threadId, latestId, unread]);
}
