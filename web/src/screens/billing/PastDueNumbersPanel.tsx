/*
 * Lists the account's lines, each in its own section with its formatted number and a release
 * control, and a button back to the payment screen. It fetches the lines itself, while the parent
 * decides through the back callback when the panel closes.
 */
import { useLines } from "../../api/hooks";
import { formatPhoneWithCountry } from "../../lib/phone";
import { Button, GroupedSection, ListRow, Spinner } from "../../ui";
import { ReleaseNumberAction } from "../lines/ReleaseNumberAction";

export interface PastDueNumbersPanelProps {
  back: () => void;
}

/** The account's numbers, each with its release, for giving numbers up behind the wall. */
export function PastDueNumbersPanel({ back }: PastDueNumbersPanelProps) {
  const lines = useLines();
  // The error text depends on missing data, not on a failed status, so a refetch that fails leaves
  // the numbers already loaded on screen.
  return (
    <div className="past-due-panel">
      <h1 className="past-due-title">Manage numbers</h1>
      {lines.isPending ? (
        <output className="past-due-loading" aria-label="Loading numbers">
          <Spinner />
        </output>
      ) : !lines.data ? (
        <p role="alert" className="past-due-error">
          We couldn't load your numbers.
        </p>
      ) : lines.data.length === 0 ? (
        <p className="past-due-empty">You have no numbers to manage.</p>
      ) : (
        lines.data.map((line) => (
          <GroupedSection key={line.id} header={line.label}>
            <ListRow title={formatPhoneWithCountry(line.e164)} />
            <ReleaseNumberAction line={line} />
          </GroupedSection>
        ))
      )}
      <Button variant="secondary" onClick={back}>
        Back to payment
      </Button>
    </div>
  );
}
