/*
 * Lets team managers edit a line's phone menu as a local draft and save or remove it with one
 * shared mutation. Edits go into the draft; each render derives from it an effective menu without
 * departed teammates, and that version is validated, previewed and sent. Two separate conditions
 * close the controls: the user's role and the plan's feature gate. A closed gate without a saved
 * menu shows only the plan note, while a saved menu stays visible so that it can be switched off
 * or removed.
 */
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useMe, useMyPlan, usePlans, usePutLineMenu, useTeam, useTeamRole } from "../../api/hooks";
import type { Line } from "../../api/records";
import { type ClosedPlanGate, canManageTeam, featureGate, gateFromError } from "../../lib/plans";
import {
  Button,
  GroupedSection,
  IconButton,
  ListRow,
  ReadOnlyNote,
  Toggle,
  useToast,
} from "../../ui";
import { PlanGateNote } from "../billing/PlanGateNote";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import {
  acceptsLabelEdit,
  codePointCount,
  decodeMenuTarget,
  encodeMenuTarget,
  MENU_GREETING_MAX,
  MENU_OPTIONS_MAX,
  menuBody,
  menuDigits,
  menuDraft,
  menuHasNoErrors,
  menuPreview,
  nextMenuDigit,
  type PhoneMenuDraft,
  type PhoneMenuDraftOption,
  type TeammateChoice,
  teammateLabel,
  validatePhoneMenu,
  withoutDepartedMembers,
} from "./phoneMenuRules";
import "./lines.css";

export interface PhoneMenuEditorProps {
  line: Line;
  /**
   * May include the edited line itself, which is filtered out before lines are offered as targets.
   */
  lines: readonly Line[];
}

/** Builds and saves the menu callers hear before the line rings. */
export function PhoneMenuEditor({ line, lines }: PhoneMenuEditorProps) {
  const navigate = useNavigate();
  const { toast, toastError } = useToast();
  const me = useMe();
  const team = useTeam();
  const { role } = useTeamRole();
  const plan = useMyPlan();
  const catalog = usePlans();
  const put = usePutLineMenu();
  // Either "ok" or a closed gate that the plan note can explain.
  const gate = featureGate(plan.data, catalog.data, "phone_menu");
  // Nothing is offered until the role is known; members never edit.
  const mayEdit = canManageTeam(role);
  // Covers the content of the menu: greeting, options and keys. The on/off switch and the two
  // buttons have looser rules of their own, because they must keep working after a downgrade.
  const controlsOff = !mayEdit || gate !== "ok";
  const myUserId = me.data?.id ?? null;

  // Runs only on mount, so a later refresh of the line does not overwrite edits in progress. A new
  // menu starts with key 1 pointing at the current user, or at nothing if the account has not
  // loaded by then.
  const [draft, setDraft] = useState<PhoneMenuDraft>(() => {
    if (line.menu) return menuDraft(line.menu);
    const start = menuDraft(null);
    const target = myUserId ? ({ type: "member", userId: myUserId } as const) : null;
    return { ...start, options: [{ digit: "1", label: "", target }] };
  });
  // Set by the first save and never reset, so from then on messages follow each edit.
  const [attempted, setAttempted] = useState(false);
  // Save and remove share one mutation, whose pending flag cannot tell them apart. This flag
  // decides which button shows as busy and which is merely disabled.
  const [removing, setRemoving] = useState(false);
  // The gate named by the server when it refuses a save. It is shown only while the local gate is
  // "ok", so there are never two plan notes at once.
  const [refusedGate, setRefusedGate] = useState<ClosedPlanGate | null>(null);

  // Until the team has loaded, the user is the only teammate that can be offered.
  const teammates: TeammateChoice[] = useMemo(() => {
    if (team.data) return team.data.members;
    return me.data ? [{ userId: me.data.id, name: me.data.name ?? null, email: null }] : [];
  }, [team.data, me.data]);
  // Null while the team is still loading, which is different from a team without members: nobody
  // can be called departed before the list is known.
  const memberIds = useMemo(
    () => (team.data ? new Set(team.data.members.map((member) => member.userId)) : null),
    [team.data],
  );
  // The draft itself keeps the old target. Rows are rendered from this version but edited in the
  // draft by index, so both must have the same options in the same order.
  const effective = withoutDepartedMembers(draft, memberIds);
  const errors = validatePhoneMenu(effective);
  const otherLines = lines.filter((other) => other.id !== line.id);
  const preview = menuPreview(effective);
  // The id is encoded so that it stays a single path segment.
  const back = `/settings/lines/${encodeURIComponent(line.id)}`;

  // Changes one option by position, since options have no id and two may briefly share a key. It
  // builds on the latest state, so edits made in quick succession do not undo each other.
  function update(index: number, change: Partial<PhoneMenuDraftOption>) {
    setDraft((current) => ({
      ...current,
      options: current.options.map((option, at) =>
        at === index ? { ...option, ...change } : option,
      ),
    }));
  }

  function addOption() {
    // Null means no key is free, and then nothing is added. With keys 1 to 8 in use, the new
    // option gets 9.
    const digit = nextMenuDigit(draft.options);
    if (digit === null) return;
    setDraft((current) => ({
      ...current,
      options: [...current.options, { digit, label: "", target: null }],
    }));
  }

  function removeOption(index: number) {
    setDraft((current) => ({
      ...current,
      options: current.options.filter((_, at) => at !== index),
    }));
  }

  function save() {
    // Comes before the check, because a blocked save returns on the next line and has to show its
    // messages.
    setAttempted(true);
    if (!menuHasNoErrors(errors)) return;
    // Sends the complete menu rather than the changes, built from the effective options so that a
    // departed teammate is never sent.
    put.mutate(
      { lineId: line.id, menu: menuBody(effective) },
      {
        onSuccess: () => {
          toast(effective.enabled ? "Phone menu is on" : "Phone menu saved");
          // Leaves only after success; on an error the screen stays and the draft with it.
          navigate(back);
        },
        onError: (error) => {
          // A plan refusal names its own gate, and its note says what to do.
          const refusal = gateFromError(error);
          if (refusal) setRefusedGate(refusal);
          else toastError(error);
        },
      },
    );
  }

  // Skips validation on purpose of the null body: a menu with errors in it can still be removed.
  function remove() {
    // Set before the request starts, so the pending state is credited to this button from its
    // first render.
    setRemoving(true);
    put.mutate(
      { lineId: line.id, menu: null },
      {
        onSuccess: () => {
          toast("Phone menu removed");
          navigate(back);
        },
        onError: (error) => toastError(error),
        // Runs after success and failure alike, so a failed removal frees both buttons for another
        // try.
        onSettled: () => setRemoving(false),
      },
    );
  }

  // Stands below the hooks, because React needs the same hooks in the same order on each render.
  if (gate !== "ok" && !line.menu) {
    return (
      <SettingsDetailFrame title="Phone Menu" back={back}>
        <PlanGateNote gate={gate} />
      </SettingsDetailFrame>
    );
  }

  // After a downgrade the saved menu can still be switched off or removed.
  const switchOff = !mayEdit || (gate !== "ok" && !draft.enabled);
  // Leaves out the option being edited, otherwise its own current key would be disabled in its own
  // list. With keys 1 and 2, the first option sees only 2 as taken.
  const usedBy = (index: number) =>
    new Set(draft.options.filter((_, at) => at !== index).map((option) => option.digit));

  return (
    <SettingsDetailFrame title="Phone Menu" back={back}>
      {gate !== "ok" ? (
        <PlanGateNote gate={gate} body="Your saved menu is off until then." />
      ) : null}
      {gate === "ok" && refusedGate ? <PlanGateNote gate={refusedGate} /> : null}
      {role !== null && !mayEdit ? <ReadOnlyNote /> : null}

      <GroupedSection
        footer={`${line.label}: callers hear the greeting and choices, then press a key. No key, or a wrong one, rings the line as usual.`}
      >
        <ListRow
          title="Phone Menu"
          trailing={
            <Toggle
              label="Phone menu"
              checked={draft.enabled}
              disabled={switchOff}
              onChange={(enabled) => setDraft((current) => ({ ...current, enabled }))}
            />
          }
        />
      </GroupedSection>

      <GroupedSection
        header="Greeting"
        footer={
          attempted && errors.greeting ? (
            <span className="menu-error">{errors.greeting}</span>
          ) : (
            `${codePointCount(draft.greeting)}/${MENU_GREETING_MAX}`
          )
        }
      >
        <div className="menu-greeting">
          <textarea
            rows={2}
            aria-label="Greeting"
            placeholder={`Thanks for calling ${line.label}.`}
            value={draft.greeting}
            disabled={controlsOff}
            onChange={(event) => {
              // Read before the state update, because the updater may run after the handler, when
              // the field can already have been set back to its old value.
              const greeting = event.target.value;
              setDraft((current) => ({ ...current, greeting }));
            }}
          />
        </div>
      </GroupedSection>

      <GroupedSection
        header="Options"
        footer={
          attempted && errors.options ? (
            <span className="menu-error">{errors.options}</span>
          ) : (
            "Up to 9. Each key goes to a teammate, another line, or voicemail."
          )
        }
      >
        {effective.options.map((option, index) => {
          const used = usedBy(index);
          // Errors are matched to options by position, so message and row agree only while both
          // come from the same effective menu.
          const message = attempted ? errors.option[index] : undefined;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: options have no id; keys can repeat while editing.
            <fieldset key={index} className="menu-option" aria-label={`Option ${index + 1}`}>
              <div className="menu-option-fields">
                <select
                  aria-label="Key"
                  value={option.digit}
                  disabled={controlsOff}
                  onChange={(event) => update(index, { digit: event.target.value })}
                >
                  {menuDigits.map((digit) => (
                    <option key={digit} value={digit} disabled={used.has(digit)}>
                      {digit}
                    </option>
                  ))}
                </select>
                <input
                  type="text"
                  aria-label="Label"
                  placeholder="sales"
                  value={option.label}
                  disabled={controlsOff}
                  onChange={(event) => {
                    const label = event.target.value;
                    // A refused edit leaves the draft unchanged, and the controlled input falls
                    // back to its former text. Going from 70 to 71 characters is refused in this
                    // way, while a label over the limit for saving can still be typed and is
                    // explained on save.
                    if (acceptsLabelEdit(label, option.label)) update(index, { label });
                  }}
                />
                <select
                  aria-label="Goes to"
                  value={encodeMenuTarget(option.target)}
                  disabled={controlsOff}
                  onChange={(event) =>
                    update(index, { target: decodeMenuTarget(event.target.value) })
                  }
                >
                  <option value="" disabled>
                    Goes to…
                  </option>
                  {teammates.length > 0 ? (
                    <optgroup label="Teammates">
                      {teammates.map((member) => (
                        <option key={member.userId} value={`member:${member.userId}`}>
                          {teammateLabel(member, myUserId)}
                        </option>
                      ))}
                    </optgroup>
                  ) : null}
                  {otherLines.length > 0 ? (
                    <optgroup label="Lines">
                      {otherLines.map((other) => (
                        <option key={other.id} value={`line:${other.id}`}>
                          {other.label}
                        </option>
                      ))}
                    </optgroup>
                  ) : null}
                  <option value="voicemail">Voicemail</option>
                </select>
                <IconButton
                  icon="trash"
                  label={`Remove option ${option.digit}`}
                  disabled={controlsOff}
                  onClick={() => removeOption(index)}
                />
              </div>
              {message ? (
                <p className="menu-error" role="alert">
                  {message}
                </p>
              ) : null}
            </fieldset>
          );
        })}
        {draft.options.length < MENU_OPTIONS_MAX && !controlsOff ? (
          <ListRow title="Add Option" blue onClick={addOption} />
        ) : null}
      </GroupedSection>

      {preview !== "" ? (
        <GroupedSection header="Callers hear">
          <p className="menu-preview">“{preview}”</p>
        </GroupedSection>
      ) : null}

      <div className="menu-actions">
        {line.menu ? (
          <Button
            variant="danger"
            busy={removing}
            disabled={!mayEdit || (put.isPending && !removing)}
            onClick={remove}
          >
            Remove Menu
          </Button>
        ) : null}
        <Button
          busy={put.isPending && !removing}
          // After a downgrade saving stays open so the saved menu can be switched off.
          disabled={!mayEdit || (put.isPending && removing)}
          onClick={save}
        >
          Save
        </Button>
      </div>
    </SettingsDetailFrame>
  );
}
