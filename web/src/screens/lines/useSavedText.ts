import { useCallback, useEffect, useRef, useState } from "react";

/**
 * A field's text that follows a saved value: reset whenever that value changes, except when
 * the change takes back a refused save of this field, whose typed text stays for another try.
 */
export function useSavedText(saved: string) {
  const [text, setText] = useState(saved);
  const refused = useRef<{ text: string; over: string } | null>(null);
  useEffect(() => {
    const kept = refused.current;
    refused.current = null;
    setText(kept && kept.over === saved ? kept.text : saved);
  }, [saved]);
  /** After a refusal: `typed` stays, also when `over` (the value before the save) shows again. */
  const keepRefused = useCallback((typed: string, over: string) => {
    // The taken-back value may show before or after this; either way the typed text stays.
    refused.current = { text: typed, over };
    setText(typed);
  }, []);
  return { text, setText, keepRefused };
}
