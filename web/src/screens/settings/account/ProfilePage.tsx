/*
 * Shows the signed-in user's profile: an editable name, the email and mobile to read, and the kind
 * of work. ProfilePage mounts the form only once the user has loaded, because the form takes its
 * first draft from the stored name. The name and the kind of work are saved through one shared
 * mutation, and the form follows the stored values as they come back in the user prop.
 */
import { type FormEvent, useState } from "react";
import { useMe, useUpdateMe } from "../../../api/hooks";
import type { User } from "../../../api/records";
import { formatPhone } from "../../../lib/phone";
import { Button, GroupedSection, Icon, ListRow, TextField, useToast } from "../../../ui";
import { summaryTemplates } from "../../recordings/summaryTemplates";
import { SettingsDetailFrame } from "../SettingsDetailFrame";
import "./account.css";

/**
 * The ids are the summary templates' own, since the chosen id is what gets saved as the
 * profession. The cast widens the icon type so that "other", which has none, fits the same list.
 */
const workKinds = [
  ...summaryTemplates.map(({ id, label, icon }) => ({ id, label, icon: icon as string | null })),
  { id: "other", label: "Something else", icon: null },
];

function ProfileForm({ user }: { user: User }) {
  const update = useUpdateMe();
  const { toast, toastError } = useToast();
  const stored = user.name ?? "";
  const [draft, setDraft] = useState(stored);
  // The stored name this form last caught up with. Comparing it while rendering shows that a new
  // one has arrived, and updating it ends the extra render.
  const [followed, setFollowed] = useState(stored);
  if (stored !== followed) {
    // The field follows a new stored name unless something else was typed since it last did,
    // as while a save was on its way: that text stays, to be saved in its turn.
    setFollowed(stored);
    // With "Ana" followed and "Ana Ruiz" newly stored, a draft of "Ana" or "Ana Ruiz " becomes
    // "Ana Ruiz", while "Ana Ruiz Jr" matches neither and stays.
    if (draft === followed || draft.trim() === stored) setDraft(stored);
  }
  const trimmed = draft.trim();
  const changed = trimmed !== stored;

  function submit(event: FormEvent) {
    event.preventDefault();
    // Enter can submit the form while Save is not drawn, and an emptied field does draw Save, so
    // both cases are stopped here.
    if (trimmed === "" || !changed) return;
    update.mutate(
      { name: trimmed },
      { onSuccess: () => toast("Name saved"), onError: (error) => toastError(error) },
    );
  }

  // Success needs no toast: the pressed button moves once the user carries the new profession.
  function choose(profession: string) {
    update.mutate({ profession }, { onError: (error) => toastError(error) });
  }

  return (
    <>
      <form onSubmit={submit} className="account-profile-form">
        <TextField
          label="Your name"
          value={draft}
          autoComplete="name"
          onChange={(event) => setDraft(event.target.value)}
          trailing={
            changed ? (
              <Button
                type="submit"
                size="sm"
                busy={update.isPending && update.variables?.name !== undefined}
              >
                Save
              </Button>
            ) : null
          }
        />
      </form>
      <GroupedSection>
        <ListRow title="Email" value={user.email ?? ""} />
        <ListRow
          title="Mobile"
          value={user.mobileE164 ? formatPhone(user.mobileE164) : "Not added"}
          trailing={
            user.mobileVerified ? (
              <span className="account-verified" role="img" aria-label="Verified">
                <Icon name="checkmark.circle.fill" size={18} />
              </span>
            ) : null
          }
        />
      </GroupedSection>
      <GroupedSection
        header="What do you do?"
        footer="Your call summaries pull out what matters for this kind of work."
      >
        <div className="account-work-grid">
          {workKinds.map((kind) => (
            <button
              key={kind.id}
              type="button"
              aria-pressed={user.profession === kind.id}
              className={`account-work${kind.id === "other" ? " account-work--wide" : ""}${
                user.profession === kind.id ? " account-work--on" : ""
              }`}
              onClick={() => choose(kind.id)}
            >
              {kind.icon ? <Icon name={kind.icon} size={20} /> : null}
              <span>{kind.label}</span>
            </button>
          ))}
        </div>
      </GroupedSection>
    </>
  );
}

export function ProfilePage() {
  const me = useMe();
  return (
    <SettingsDetailFrame title="Profile">
      {me.data ? <ProfileForm user={me.data} /> : null}
    </SettingsDetailFrame>
  );
}
