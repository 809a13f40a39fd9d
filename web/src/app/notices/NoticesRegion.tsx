/*
 * Chooses what the page tells the user about its version and the service. A required update takes
 * over completely; otherwise the banner and the new-build notice are judged separately and share
 * one region, and with neither nothing is drawn. Closed banners are remembered in a shared store,
 * while hiding the build notice is local state.
 */
import { useState } from "react";
import type { DesktopBridge } from "../../lib/desktopBridge";
import { dismissBanner, dismissedBannersStore, useStore } from "../../lib/stores";
import type { VersionWatchState } from "../../lib/version/versionWatcher";
import { BannerNotice } from "./BannerNotice";
import { NewBuildNotice } from "./NewBuildNotice";
import { UpdateRequiredDialog } from "./UpdateRequiredDialog";

export interface NoticesRegionProps {
  state: VersionWatchState;
  target: "desktop" | "web";
  reload: () => void;
  bridge?: Pick<DesktopBridge, "platform" | "openExternal"> | null;
  downloadsUrl?: string;
}

export function NoticesRegion({
  state,
  target,
  reload,
  bridge = null,
  downloadsUrl,
}: NoticesRegionProps) {
  const dismissed = useStore(dismissedBannersStore);
  // "Not now" lasts until the page loads again.
  const [buildNoticeHidden, setBuildNoticeHidden] = useState(false);

  // Must stay below the hooks: returning before them would change the hook order when required
  // flips.
  if (state.required) {
    return (
      <UpdateRequiredDialog
        target={target}
        bridge={bridge}
        reload={reload}
        {...(downloadsUrl === undefined ? {} : { downloadsUrl })}
      />
    );
  }
  const banner = state.config?.messages.banner;
  // Matched by id, so new text under an already closed id stays hidden.
  const showBanner = banner !== undefined && !dismissed.includes(banner.id);
  const showBuild = state.newBuild && !buildNoticeHidden;
  if (!showBanner && !showBuild) return null;
  return (
    <section className="notices" aria-label="Notices">
      {showBanner ? (
        <BannerNotice banner={banner} onClose={() => dismissBanner(banner.id)} />
      ) : null}
      {showBuild ? (
        <NewBuildNotice onReload={reload} onDismiss={() => setBuildNoticeHidden(true)} />
      ) : null}
    </section>
  );
}
