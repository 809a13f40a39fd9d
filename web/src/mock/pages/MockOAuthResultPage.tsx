/*
 * Tells the user how an assistant's connection ended, judging by the address alone: it reads the
 * client's name and the error value, and changes nothing in the service.
 */
import { useNavigate, useSearchParams } from "react-router";
import { Button } from "../../ui";
import { MockPageFrame } from "./MockPageFrame";

/** Where an assistant's connection lands in the demo; the grant was already made or refused. */
export function MockOAuthResultPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // An empty name falls back as well as a missing one. React draws the name as text, so markup in
  // it stays visible characters.
  const client = params.get("client") || "The assistant";
  const denied = params.get("error") === "access_denied";
  return (
    <MockPageFrame title={denied ? `${client} wasn’t connected` : `${client} is connected`}>
      <p className="mock-page-text">
        {denied
          ? "You chose Deny, so nothing was shared."
          : "On the live service you’d now be back in the assistant, with Zorna as a connector."}
      </p>
      <div className="mock-page-buttons">
        <Button onClick={() => navigate("/settings/integrations")}>Back to Zorna</Button>
      </div>
    </MockPageFrame>
  );
}
