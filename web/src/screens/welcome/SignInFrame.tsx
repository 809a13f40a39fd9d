import type { ReactNode } from "react";
import { Link } from "react-router";
import { Icon, IconButton } from "../../ui";

export interface SignInFrameProps {
  onBack?: () => void;
  footer: { to: string; text: string };
  children?: ReactNode;
}

/** The card around the e-mail, Google landing and hand-off pages. */
export function SignInFrame({ onBack, footer, children }: SignInFrameProps) {
  return (
    <main className="signin-frame">
      <div className="signin-card">
        {onBack ? (
          <IconButton icon="chev.l" label="Back" className="signin-back" onClick={onBack} />
        ) : null}
        {children}
      </div>
      <p className="signin-footer">
        <Link to={footer.to}>{footer.text}</Link>
      </p>
    </main>
  );
}

/** The product mark: the app icon, with the name beside it when asked. */
export function AppMark({ withName = false }: { withName?: boolean }) {
  return (
    <div className="app-mark">
      <span className="app-mark-icon" aria-hidden="true">
        <Icon name="phone.fill" size={20} />
      </span>
      {withName ? <span className="app-mark-name">Zorna</span> : null}
    </div>
  );
}
