/*
 * Supplies the shared frame of the settings editors: a titled card that ends with the source of
 * the value, and a bar that saves or resets it. An editor gives the bar its changed and invalid
 * state and a function for the value. The bar runs the mutation, passes the effective value from
 * the answer back through callbacks and shows the error or success line.
 */
import type { ReactNode } from "react";
import { Button } from "../../../ui";
import type { AdminSetting } from "../../api/records";
import { formatUtcDateTime } from "../../format";
import { AdminCard } from "../../ui/widgets";
import { settingErrorText, useSaveSetting } from "./saveSetting";

export const SAVED_APPS_LINE = "Saved. Apps pick it up within about a minute.";
export const SAVED_SERVERS_LINE = "Saved. Live on all servers within 30 seconds.";

/**
 * Checks the sources in order of precedence, so a stored value hides the environment's. Only null
 * and undefined count as not set; a stored empty map is still "Set here".
 */
export function SettingProvenance({ setting }: { setting: AdminSetting }) {
  if (setting.stored !== null && setting.stored !== undefined) {
    return (
      <p className="admin-note">
        Set here by <strong>{setting.updatedBy ?? "unknown"}</strong>,{" "}
        {formatUtcDateTime(setting.updatedAt)}.
      </p>
    );
  }
  if (setting.envValue !== null && setting.envValue !== undefined) {
    return (
      <p className="admin-note">
        From the environment: <code>{JSON.stringify(setting.envValue)}</code>.
      </p>
    );
  }
  return <p className="admin-note">Code default.</p>;
}

export function SettingCard({ setting, children }: { setting: AdminSetting; children: ReactNode }) {
  return (
    <AdminCard title={setting.label} sub={setting.description}>
      {children}
      <SettingProvenance setting={setting} />
    </AdminCard>
  );
}

export interface SaveBarProps {
  setting: AdminSetting;
  changed: boolean;
  invalid: boolean;
  value: () => unknown;
  /** Offered only while a value is stored; gets the settings answer after the reset. */
  onReset?: (effective: unknown) => void;
  /**
   * Runs after a successful save; the argument is undefined when the answer lacks this key.
   */
  onSaved?: (effective: unknown) => void;
  /**
   * Null shows no success line, while leaving it out gives SAVED_APPS_LINE.
   */
  successLine?: string | null;
}

export function SettingSaveBar({
  setting,
  changed,
  invalid,
  value,
  onReset,
  onSaved,
  successLine = SAVED_APPS_LINE,
}: SaveBarProps) {
  // Save and reset share this one mutation, so either one disables the reset button and marks Save
  // busy while it runs, and both end in the same success line.
  const save = useSaveSetting(setting.key);
  const effectiveIn = (items: AdminSetting[]) =>
    items.find((item) => item.key === setting.key)?.effective;
  const stored = setting.stored !== null && setting.stored !== undefined;
  return (
    <>
      <div className="admin-save-bar">
        {onReset && stored ? (
          <button
            type="button"
            className="admin-link-button"
            disabled={save.isPending}
            onClick={() =>
              save.mutate(null, { onSuccess: (answer) => onReset(effectiveIn(answer.items)) })
            }
          >
            Reset to default
          </button>
        ) : null}
        <Button
          variant="primary"
          size="sm"
          busy={save.isPending}
          disabled={!changed || invalid}
          onClick={() =>
            save.mutate(value(), { onSuccess: (answer) => onSaved?.(effectiveIn(answer.items)) })
          }
        >
          Save
        </Button>
      </div>
      {save.isError ? (
        <p className="admin-error" role="alert">
          {settingErrorText(save.error)}
        </p>
      ) : save.isSuccess && successLine ? (
        <p className="admin-success">{successLine}</p>
      ) : null}
    </>
  );
}
