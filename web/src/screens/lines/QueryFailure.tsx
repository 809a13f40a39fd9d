import { describeError } from "../../api/errors";
import { Button } from "../../ui";

/** A query that failed before it had anything to show: its sentence and a way to try again. */
export function QueryFailure({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <div className="lines-failure" role="alert">
      <p>{describeError(error)}</p>
      <Button variant="secondary" size="sm" onClick={retry}>
        Try again
      </Button>
    </div>
  );
}
