/*
 * Records the chosen result for the session in the address and goes back to the verification page.
 * The return address is the same for a pass and a fail, so the outcome has to be read from the
 * user's stored status.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate, useSearchParams } from "react-router";
import { Button } from "../../ui";
import { MockPageFrame } from "./MockPageFrame";
import { useMockPageServices } from "./services";

/** Stands in for the identity provider's ID check. */
export function MockIdentityCheckPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const cache = useQueryClient();
  const services = useMockPageServices();

  const finish = (passed: boolean) => {
    // An unknown session verifies nobody, yet the return below still happens.
    services.service?.internal.completeIdentity(params.get("session") ?? "", passed);
    void cache.invalidateQueries();
    navigate("/settings/verification?identity=done", { replace: true });
  };

  return (
    <MockPageFrame title="Verify your ID">
      <p className="mock-page-text">
        On the live service, Stripe Identity asks for a photo ID and a selfie. Here you can pick the
        result.
      </p>
      <div className="mock-page-buttons">
        <Button variant="secondary" onClick={() => finish(false)}>
          Fail the check
        </Button>
        <Button onClick={() => finish(true)}>Pass the check</Button>
      </div>
    </MockPageFrame>
  );
}
