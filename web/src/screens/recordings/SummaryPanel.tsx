/*
 * Shows the summary of one recording in one of three forms: a waiting note, a muted explanation,
 * or the full card with headline, action items, fields and a link to the style setting. The status
 * is looked at before the summary itself, and the full card is reached only with a summary at
 * hand.
 */
import { useId } from "react";
import { Link } from "react-router";
import type { Recording } from "../../api/records";
import { Icon } from "../../ui";
import { ActionItems } from "./ActionItems";
import { HighlightedText } from "./HighlightedText";
import { summaryDetailsTitle, summaryTemplateLabel } from "./summaryTemplates";

/**
 * The panel is not told whether AI is on, so one text covers both cases.
 */
export const SUMMARY_PENDING =
  "Summary pending. Allow AI processing in Recordings to create summaries. If AI is on, the result will appear here when ready.";

export interface SummaryPanelProps {
  recording: Recording;
  profession: string | null | undefined;
  search: string;
}

/**
 * Heads the pending card and the full one; the muted card goes without it.
 */
function CardTitle() {
  return (
    <h3 className="summary-title">
      <Icon name="sparkles" size={15} />
      Summary
    </h3>
  );
}

export function SummaryPanel({ recording, profession, search }: SummaryPanelProps) {
  const summary = recording.summary;
  // Called before the early returns, since hooks must run in the same order on each render. The id
  // ties the fields section to its heading.
  const fieldsId = useId();
  if (recording.summaryStatus === "pending") {
    return (
      <div className="summary-card">
        <CardTitle />
        <p className="summary-muted">{SUMMARY_PENDING}</p>
      </div>
    );
  }
  // A skipped status wins even over a summary that is present. A failed one lands here only
  // without a summary; with one, the full card is shown.
  if (recording.summaryStatus === "skipped" || !summary) {
    return (
      <div className="summary-card summary-card--muted">
        <p className="summary-muted">
          {recording.summaryStatus === "failed"
            ? "We couldn’t summarize this call."
            : "Calls shorter than 30 seconds aren’t summarized."}
        </p>
      </div>
    );
  }
  // Because of ||, an empty profession counts as missing too and the template names the style. The
  // section title further down goes by the summary's own template.
  const style = summaryTemplateLabel(profession || summary.template);
  return (
    <div className="summary-card">
      <CardTitle />
      <p className="summary-headline">
        <HighlightedText text={summary.headline} term={search} />
      </p>
      {summary.actionItems.length > 0 ? (
        <ActionItems recording={recording} items={summary.actionItems} />
      ) : null}
      {summary.fields.length > 0 ? (
        <section className="summary-fields" aria-labelledby={fieldsId}>
          <h3 id={fieldsId} className="summary-section-title">
            {summaryDetailsTitle(summary.template)}
          </h3>
          <dl className="summary-field-list">
            {summary.fields.map((field, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fields are positional
              <div key={index} className="summary-field">
                <dt>{field.label}</dt>
                <dd>{field.value}</dd>
              </div>
            ))}
          </dl>
          <p className="summary-footer">
            {`From your ${style} summary style. `}
            <Link to="/settings/profile">Change it in Settings</Link>
          </p>
        </section>
      ) : null}
    </div>
  );
}
