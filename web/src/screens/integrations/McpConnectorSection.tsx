/*
 * Shows the connector URL to paste into an assistant, lists the existing connections and creates
 * personal tokens. A new token travels upward: the name dialog gets it from the server and passes
 * it to the section, which closes that dialog and opens the one-time secret dialog in its place.
 * The list itself is never edited here; revoking or creating marks the integrations query stale,
 * and the new rows arrive through props.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useApiClient, useMe, useTeam } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { McpConnection } from "../../api/records/account";
import { formatListTime } from "../../lib/dates";
import {
  Button,
  GroupedSection,
  IconTile,
  ListRow,
  ModalDialog,
  TextField,
  useToast,
} from "../../ui";
import { OneTimeSecretDialog } from "./OneTimeSecretDialog";
import { useCopy } from "./useCopy";

/**
 * Counted in code points, not UTF-16 units, because the name field spreads its text into an array
 * before cutting. An emoji stored as a surrogate pair counts as one and can't be cut in half; a
 * pasted name of 81 plain letters loses its last.
 */
const TOKEN_NAME_MAX = 80;

export interface McpConnectorSectionProps {
  url: string;
  connections: readonly McpConnection[];
  available: boolean;
}

export function McpConnectorSection({ url, connections, available }: McpConnectorSectionProps) {
  // A non-null token is what opens the secret dialog, so setting it back to null both closes the
  // dialog and forgets the value.
  const copy = useCopy();
  const [dialogOpen, setDialogOpen] = useState(false);
  // The token lives only here, between the answer and the dialog's closing.
  const [token, setToken] = useState<string | null>(null);
  return (
    <>
      <GroupedSection
        header="Connect Claude or ChatGPT"
        footer="It can read your calls and texts, send texts and ring your phone to connect calls. It asks you before it buys, forwards or gives up a number, and it can’t add funds."
      >
        <div className="integrations-connector">
          <p>
            Add Zorna as a custom connector in Claude or ChatGPT, then paste this URL. You’ll be
            asked to sign in and allow it here.
          </p>
          <div className="integrations-code-box">
            <code>{url}</code>
            <Button
              variant="secondary"
              size="sm"
              icon="copy"
              disabled={!available}
              onClick={() => copy(url, "URL")}
            >
              Copy
            </Button>
          </div>
        </div>
      </GroupedSection>
      <GroupedSection
        header="Connections"
        footer="Personal tokens are for apps that take a fixed bearer token instead of signing in."
      >
        {connections.length === 0 ? (
          <ListRow title={<span className="integrations-muted">Nothing connected yet</span>} />
        ) : (
          connections.map((connection) => (
            <ConnectionRow key={connection.id} connection={connection} />
          ))
        )}
        <ListRow title="Create Personal Token" blue onClick={() => setDialogOpen(true)} />
      </GroupedSection>
      <TokenDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onCreated={(created) => {
          // Both updates land in one render, so the name dialog gives way to the secret dialog
          // without the two being open together.
          setDialogOpen(false);
          setToken(created);
        }}
      />
      <OneTimeSecretDialog
        open={token !== null}
        title="Your personal token"
        secret={token ?? ""}
        what="Token"
        note="Send it as a bearer token: Authorization: Bearer <token>. You won’t see it again, so copy it now."
        onClose={() => setToken(null)}
      />
    </>
  );
}

/**
 * Turns a user id into a label for the row. While the profile or team is still loading, or when
 * the id matches no member, the label falls back to "A teammate" and corrects itself once the data
 * arrives.
 */
function useWho(userId: string): string {
  const me = useMe().data;
  const team = useTeam().data;
  if (me && me.id === userId) return "You";
  const member = team?.members.find((entry) => entry.userId === userId);
  // Uses || rather than ?? so that a name of only spaces, empty after trimming, falls through to
  // the email.
  return member?.name?.trim() || member?.email || "A teammate";
}

function ConnectionRow({ connection }: { connection: McpConnection }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  const who = useWho(connection.userId);
  // The reload runs after failure too, since the connection may already be gone on the server. Its
  // promise is returned, so the mutation stays pending, and the button busy, until the list has
  // been fetched again.
  const revoke = useMutation({
    mutationFn: () => client.revokeMcpConnection(connection.id),
    onSuccess: () => toast(`${connection.name} disconnected`),
    onError: (error) => toastError(error),
    onSettled: () => cache.invalidateQueries({ queryKey: queryKeys.integrations }),
  });
  const token = connection.kind === "token";
  const used = connection.lastUsedAt
    ? `used ${formatListTime(connection.lastUsedAt).toLowerCase()}`
    : "not used yet";
  return (
    <ListRow
      lead={<IconTile icon={token ? "key" : "sparkles"} color={token ? "#8E8E93" : "#AF52DE"} />}
      title={connection.name}
      sub={[token ? "Personal token" : "Signed in", who, used].join(" · ")}
      trailing={
        <Button
          variant="plain"
          size="sm"
          className="integrations-danger"
          aria-label={`Revoke ${connection.name}`}
          busy={revoke.isPending}
          onClick={() => revoke.mutate()}
        >
          Revoke
        </Button>
      }
    />
  );
}

interface TokenDialogProps {
  open: boolean;
  onClose: () => void;
  onCreated: (token: string) => void;
}

/**
 * Stays mounted while closed, so a name typed before cancelling is still there on reopening.
 * Closing doesn't abort a request already sent: its token is still handed to `onCreated` and
 * shown.
 */
function TokenDialog({ open, onClose, onCreated }: TokenDialogProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toastError } = useToast();
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);

  // Called directly, not through a mutation, so the answer with its token stays out of any cache.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a repeat submit while a request is running, which would otherwise create a second
    // token.
    if (busy) return;
    setBusy(true);
    try {
      const trimmed = name.trim();
      // A blank name is left out of the request: "   " trims to an empty string and is passed as
      // undefined, while " CI " is sent as "CI".
      const created = await client.createMcpToken(trimmed === "" ? undefined : trimmed);
      // Cleared only after success, so a refused request leaves the typed name in place for
      // another try.
      setName("");
      onCreated(created.token);
      // Not awaited: the token is already on screen, and the busy state shouldn't wait for the
      // list to reload.
      void cache.invalidateQueries({ queryKey: queryKeys.integrations });
    } catch (error) {
      toastError(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ModalDialog open={open} onClose={onClose} title="New personal token">
      <form onSubmit={submit}>
        <TextField
          label="Name"
          placeholder="Personal token"
          value={name}
          data-autofocus
          onChange={(event) => setName([...event.target.value].slice(0, TOKEN_NAME_MAX).join(""))}
        />
        <div className="integrations-dialog-actions">
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" busy={busy}>
            Create
          </Button>
        </div>
      </form>
    </ModalDialog>
  );
}
