/*
 * Shows the server's settings as a list of editor cards. One query fetches them together, EDITORS
 * picks a component by each setting's key, and the cards follow the order of the answer.
 */
import type { ComponentType } from "react";
import { adminPaths } from "../../api/endpoints";
import { useAdminQuery } from "../../api/hooks";
import type { AdminSetting, AdminSettingsAnswer } from "../../api/records";
import { AdminHeader, AdminQueryView } from "../../ui/widgets";
import { AppVersionsEditor } from "./AppVersionsEditor";
import { BannerEditor } from "./BannerEditor";
import { FeatureFlagsEditor } from "./FeatureFlagsEditor";
import { MultipliersEditor } from "./MultipliersEditor";
import { StoreFeesEditor } from "./StoreFeesEditor";

/**
 * A setting can be edited on this screen only if its key has an entry here.
 */
const EDITORS: Record<string, ComponentType<{ setting: AdminSetting }>> = {
  call_minute_multipliers: MultipliersEditor,
  store_fees: StoreFeesEditor,
  app_versions: AppVersionsEditor,
  app_flags: FeatureFlagsEditor,
  app_banner: BannerEditor,
};

export function SettingsScreen() {
  const settings = useAdminQuery<AdminSettingsAnswer>(["settings"], adminPaths.settings);
  return (
    <>
      <AdminHeader
        title="Settings"
        sub="Changes apply on every server within about 30 seconds, without a redeploy. The database value wins over the environment, which wins over the code default."
      />
      <AdminQueryView query={settings} what="settings">
        {(data) =>
          (data?.items ?? []).map((setting) => {
            // Undefined for an unlisted key, in which case the setting is skipped.
            const Editor = EDITORS[setting.key];
            // The key ties an editor's typed state to its setting, whatever place the setting has
            // in the answer.
            return Editor ? <Editor key={setting.key} setting={setting} /> : null;
          })
        }
      </AdminQueryView>
    </>
  );
}
