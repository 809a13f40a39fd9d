import { describeError } from "../../api/errors";
import { Button, EmptyState, Spinner } from "../../ui";
import "./loadStates.css";

/** A pane whose data is still on its way. */
export function LoadingState() {
  return (
    <div className="load-state">
      <Spinner />
    </div>
  );
}

/** A load that failed with nothing to show: its sentence and a way to try again. */
export function LoadFailure({
  icon,
  title,
  error,
  retry,
}: {
  icon: string;
  title: string;
  error: unknown;
  retry: () => unknown;
}) {
  return (
    <EmptyState
      icon={icon}
      title={title}
      action={
        <Button variant="secondary" onClick={() => void retry()}>
          Try again
        </Button>
      }
    >
      {describeError(error)}
    </EmptyState>
  );
}

/** The paged query behind a list. */
export interface MorePages {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

/** The end of a paged list: "Show more" while the service holds further pages. */
export function ShowMoreFooter({ pages }: { pages: MorePages }) {
  if (!pages.hasNextPage) return null;
  return (
    <div className="show-more">
      <Button
        variant="plain"
        busy={pages.isFetchingNextPage}
        onClick={() => void pages.fetchNextPage()}
      >
        Show more
      </Button>
    </div>
  );
}
