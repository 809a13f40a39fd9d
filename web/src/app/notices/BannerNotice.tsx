import type { AppBanner } from "../../api/records/account";
import { Icon, IconButton } from "../../ui";

export interface BannerNoticeProps {
  banner: AppBanner;
  onClose: () => void;
}

/** The service's message to every client; its text is shown as plain text only. */
export function BannerNotice({ banner, onClose }: BannerNoticeProps) {
  const warning = banner.severity === "warning";
  // Only secure addresses are linked, so a banner cannot point at a script or plain page.
  const link = banner.url?.startsWith("https://") ? banner.url : null;
  return (
    <div role="status" className={`notice notice--${warning ? "warning" : "info"}`}>
      <Icon name={warning ? "exclamation.tri" : "info.circle"} size={16} />
      <p className="notice-text">
        {banner.text}
        {link ? (
          <>
            {" "}
            {/* biome-ignore lint/a11y/noAmbiguousAnchorText: the wording the service's banners use */}
            <a href={link} target="_blank" rel="noopener noreferrer">
              Learn more
            </a>
          </>
        ) : null}
      </p>
      <IconButton icon="xmark" label="Close" size={26} onClick={onClose} />
    </div>
  );
}
