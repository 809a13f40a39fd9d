import { readReturnPath, returnPathKind } from "../../lib/session/returnPath";
import { Icon } from "../../ui";

const notes = {
  join: { icon: "person.2.fill", text: "Sign in to join the team you were invited to." },
  agents: { icon: "sparkles", text: "Sign in to manage your agents." },
  connect: { icon: "sparkles", text: "Sign in to finish connecting your AI assistant." },
} as const;

/** Says why the visitor is asked to sign in when a link brought them here. */
export function PendingIntentNote() {
  const kind = returnPathKind(readReturnPath());
  if (kind === null) return null;
  const note = notes[kind];
  return (
    <p role="status" className="welcome-intent">
      <Icon name={note.icon} size={16} />
      <span>{note.text}</span>
    </p>
  );
}
