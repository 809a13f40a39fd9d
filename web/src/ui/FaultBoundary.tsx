import "./fault.css";
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { isLostCodeError, retryFailedLoads } from "../lib/lostCode";
import { Button } from "./Button";
import { cx } from "./cx";

export const SCREEN_FAULT_TEXT = "Something went wrong on this screen.";
export const LOST_CODE_TEXT =
  "This part of Zorna couldn’t load. Check your connection, or reload to get the latest version.";

/** What the page knows about newer builds: a chunk missing after a deploy will not come back. */
export interface BuildWatch {
  get(): { newBuild: boolean };
  subscribe(listener: () => void): () => void;
  check(): Promise<void>;
}

const BuildWatchContext = createContext<BuildWatch | null>(null);
export const BuildWatchProvider = BuildWatchContext.Provider;

const noWatch = () => () => {};
const reloadPage = () => window.location.reload();

interface FaultNoticeProps {
  page: boolean;
  /** The screen's code could not be fetched. */
  lostCode: boolean;
  /** Fetching it failed again after a retry. */
  lostTwice: boolean;
  retry: () => void;
  reload: () => void;
}

function FaultNotice({ page, lostCode, lostTwice, retry, reload }: FaultNoticeProps) {
  const watch = useContext(BuildWatchContext);
  const subscribe = useCallback(
    (listener: () => void) => (watch ? watch.subscribe(listener) : noWatch()),
    [watch],
  );
  const newBuild = useSyncExternalStore(
    subscribe,
    () => watch?.get().newBuild ?? false,
    () => false,
  );
  const lost = lostTwice || (lostCode && newBuild);
  const sentence = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // The focus was on what this notice replaced and fell to the page; focus elsewhere stays.
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) sentence.current?.focus();
  }, []);
  return (
    <div className={cx("kit-fault", page && "kit-fault--page")}>
      <p ref={sentence} role="alert" className="kit-fault-text" tabIndex={-1}>
        {lost ? LOST_CODE_TEXT : SCREEN_FAULT_TEXT}
      </p>
      <div className="kit-fault-actions">
        <Button variant={lost ? "secondary" : "primary"} onClick={retry}>
          Try again
        </Button>
        {lost ? <Button onClick={reload}>Reload</Button> : null}
      </div>
    </div>
  );
}

export interface FaultBoundaryProps {
  children?: ReactNode;
  /** A new key (the next address) clears the fault and draws the children afresh. */
  resetKey: string;
  /** Fills the window instead of a screen's area. */
  page?: boolean;
  reload?: () => void;
}

interface FaultState {
  failed: boolean;
  resetKey: string;
  lostCode: boolean;
  lostTwice: boolean;
}

/**
 * Keeps a fault to the part of the page it wraps: that part shows one plain sentence and a
 * way back, everything around it stays usable. The error goes to the console, never onto
 * the screen.
 */
export class FaultBoundary extends Component<FaultBoundaryProps, FaultState> {
  static override contextType = BuildWatchContext;
  declare context: BuildWatch | null;

  override state: FaultState = {
    failed: false,
    resetKey: this.props.resetKey,
    lostCode: false,
    lostTwice: false,
  };

  static getDerivedStateFromError(): Partial<FaultState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: FaultBoundaryProps,
    state: FaultState,
  ): Partial<FaultState> | null {
    if (props.resetKey === state.resetKey) return null;
    // A screen whose code was missing may be entered again from here.
    if (state.failed) retryFailedLoads();
    return { failed: false, resetKey: props.resetKey, lostCode: false, lostTwice: false };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("A part of the page failed to draw:", error, info.componentStack);
    const lostCode = isLostCodeError(error);
    if (lostCode) void this.context?.check();
    this.setState((state) => ({ lostCode, lostTwice: lostCode && state.lostCode }));
  }

  retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FaultNotice
        page={this.props.page ?? false}
        lostCode={this.state.lostCode}
        lostTwice={this.state.lostTwice}
        retry={this.retry}
        reload={this.props.reload ?? reloadPage}
      />
    );
  }
}
