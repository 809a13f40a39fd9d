import { highlightParts } from "./textMatch";

/** Outside text with every occurrence of the term marked; only ever drawn as text. */
export function HighlightedText({ text, term }: { text: string; term: string }) {
  const parts = highlightParts(text, term);
  if (parts.length === 1 && !parts[0]!.match) return <>{text}</>;
  return (
    <>
      {parts.map((part, index) =>
        part.match ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional and never reorder
          <mark key={index} className="recordings-mark">
            {part.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional and never reorder
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  );
}
