/*
 * Turns the cached lines into a release notice and offers a way to the plan screen. The path
 * decides whether the button shows, since on the plan screens it would lead where the user already
 * is.
 */
import { useLocation, useNavigate } from "react-router";
import { useLines } from "../../api/hooks";
import { Button, Icon } from "../../ui";
import { releaseNoticeText } from "./addLineRules";
import "./lines.css";

/** The notice above the routed screen about a line being released; drawn by the line screens. */
export function ReleaseBanner() {
  const lines = useLines().data;
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const text = lines ? releaseNoticeText(lines) : null;
  // Covers both lines not loaded yet and no line with a release date.
  if (!text) return null;
  return (
    <div className="release-banner" role="alert">
      <Icon name="exclamation.tri" size={16} />
      <span className="release-banner-text">{text}</span>
      {pathname.startsWith("/settings/plan") ? null : (
        <Button size="sm" variant="secondary" onClick={() => navigate("/settings/plan")}>
          Choose a Plan
        </Button>
      )}
    </div>
  );
}
