/*
 * Passes the user's choice, with the state value from the address, to the mock service and reports
 * the outcome in the return address. That state value links the answer to the connection request
 * that issued it.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useSearchParams } from "react-router";
import { Button } from "../../ui";
import { MockPageFrame } from "./MockPageFrame";
import { useMockPageServices } from "./services";

/** Stands in for the CRM's consent screen; its return is a full page load, as the real one is. */
export function MockHubspotConsentPage() {
  const [params] = useSearchParams();
  const cache = useQueryClient();
  const services = useMockPageServices();

  const finish = (allowed: boolean) => {
    // Without a service the result counts as "error". Only "connected" leads to the success
    // address, so a cancel and an already used state both return with reason=denied.
    const result =
      services.service?.internal.completeHubspot(params.get("state") ?? "", allowed) ?? "error";
    void cache.invalidateQueries();
    services.assign(
      result === "connected"
        ? "/settings/integrations?hubspot=connected"
        : "/settings/integrations?hubspot=error&reason=denied",
    );
  };

  return (
    <MockPageFrame title="Connect HubSpot">
      <p className="mock-page-text">
        On the live service this is HubSpot’s own screen, where you pick a portal and allow Zorna to
        log calls and notes.
      </p>
      <div className="mock-page-buttons">
        <Button variant="secondary" onClick={() => finish(false)}>
          Cancel
        </Button>
        <Button onClick={() => finish(true)}>Allow</Button>
      </div>
    </MockPageFrame>
  );
}
