import { useState } from "react";
import { useApiClient } from "../../api/hooks";
import { openUrl } from "../../lib/hostedPages";
import { usePageShownAgain } from "../../lib/usePageShownAgain";
import { Button, useToast } from "../../ui";
import { formatDollars, shellTopUpText } from "./agentRules";

export interface TopUpButtonsProps {
  amounts: readonly number[];
  requestId?: string;
  primary?: number;
  /** Called when the payment page opened outside this page, so it can wait for the balance. */
  onExternal: () => void;
}

export function TopUpButtons({ amounts, requestId, primary, onExternal }: TopUpButtonsProps) {
  const client = useApiClient();
  const { toast, toastError } = useToast();
  const [busy, setBusy] = useState<number | null>(null);
  // After the payment page opened in this tab nothing here is clicked again, until Back from
  // it shows this page again: the payment was not finished, so the buttons work again.
  const [left, setLeft] = useState(false);
  usePageShownAgain(() => {
    setLeft(false);
    setBusy(null);
  });

  const topUp = async (amount: number) => {
    setBusy(amount);
    try {
      const { url } = await client.agentTopup(amount, requestId);
      const result = openUrl(url);
      if (result === "external") {
        // The payment finishes in the system browser; this page stays usable and watches the balance.
        toast(shellTopUpText);
        onExternal();
        setBusy(null);
      } else {
        setLeft(true);
      }
    } catch (error) {
      toastError(error);
      setBusy(null);
    }
  };

  return (
    <fieldset className="agents-topups" aria-label="Add funds">
      {amounts.map((amount) => (
        <Button
          key={amount}
          size="sm"
          variant={amount === primary ? "primary" : "secondary"}
          busy={busy === amount}
          disabled={busy !== null || left}
          onClick={() => topUp(amount)}
        >
          {`Add ${formatDollars(amount)}`}
        </Button>
      ))}
    </fieldset>
  );
}
