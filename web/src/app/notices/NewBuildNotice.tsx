/*
 * Draws the bar that offers a newer build; both buttons only call back, so the parent decides what
 * reloading and hiding do.
 */
import { Button, Icon, IconButton } from "../../ui";

export interface NewBuildNoticeProps {
  onReload: () => void;
  onDismiss: () => void;
}

export function NewBuildNotice({ onReload, onDismiss }: NewBuildNoticeProps) {
  return (
    <div role="status" className="notice notice--info">
      <Icon name="arrow.ccw" size={16} />
      <p className="notice-text">A new version of Zorna is ready.</p>
      <Button size="sm" onClick={onReload}>
        Reload
      </Button>
      <IconButton icon="xmark" label="Not now" size={26} onClick={onDismiss} />
    </div>
  );
}
