import { type ReactNode, useId } from "react";
import { useNavigate } from "react-router";
import { IconButton, useNarrowLayout } from "../../ui";
import "./settings.css";

export interface SettingsDetailFrameProps {
  title: string;
  children?: ReactNode;
  /** Where "Back" goes. */
  back?: string;
  /** Keeps the heading for assistive technology without drawing it. */
  hideTitle?: boolean;
}

/** The frame of every settings page: Back (one-pane layouts only) and the page's title. */
export function SettingsDetailFrame({
  title,
  children,
  back = "/settings",
  hideTitle = false,
}: SettingsDetailFrameProps) {
  const navigate = useNavigate();
  const headingId = useId();
  // Side by side the list is always there, so Back keeps its room but is not shown.
  const narrow = useNarrowLayout();
  return (
    <article className="settings-detail" aria-labelledby={headingId}>
      <div className="settings-detail-bar">
        <IconButton
          className="settings-detail-back"
          icon="chev.l"
          label="Back"
          onClick={() => navigate(back)}
          style={narrow ? undefined : { visibility: "hidden" }}
        />
        <h2 id={headingId} className={hideTitle ? "kit-visually-hidden" : "settings-detail-title"}>
          {title}
        </h2>
        <span className="settings-detail-spacer" aria-hidden="true" />
      </div>
      <div className="settings-detail-body">{children}</div>
    </article>
  );
}
