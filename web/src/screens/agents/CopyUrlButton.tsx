/*
 * Renders a small button that copies the given text under the name "URL".
 */
import { Button } from "../../ui";
import { useCopy } from "../integrations/useCopy";

export function CopyUrlButton({ text }: { text: string }) {
  const copy = useCopy();
  return (
    <Button variant="secondary" size="sm" icon="copy" onClick={() => copy(text, "URL")}>
      Copy
    </Button>
  );
}
