import { useRef, useState } from "react";
import { useContactBook } from "../../api/hooks";
import { IconButton, useToast } from "../../ui";
import { importVCard } from "./importContacts";

/** The download-glyph button behind the system file chooser for vCard files. */
export function ImportButton({ ready }: { ready: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  const book = useContactBook();
  const { toast } = useToast();
  const [busy, setBusy] = useState(false);
  const onFile = async (file: File) => {
    setBusy(true);
    try {
      // The bytes, not text(): the file's own charset decides how its names read.
      const bytes = new Uint8Array(await file.arrayBuffer());
      const report = await importVCard(bytes, book.cachedContacts(), (draft) =>
        book.saveContact(draft),
      );
      toast(report.text, report.kind);
    } catch {
      toast("That file couldn’t be read.", "error");
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <IconButton
        icon="download"
        label="Import contacts from a .vcf file"
        // Known numbers are only known once the list has loaded; before that nothing is skipped.
        disabled={!ready || busy}
        onClick={() => input.current?.click()}
      />
      <input
        ref={input}
        type="file"
        accept=".vcf,text/vcard"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so choosing the same file again still reports a change.
          event.target.value = "";
          if (file) void onFile(file);
        }}
      />
    </>
  );
}
