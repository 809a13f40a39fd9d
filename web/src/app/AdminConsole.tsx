import { PlannedScreen } from "./PlannedScreen";

/** Loaded on first use of an /admin/ address, in its own chunk. */
export default function AdminConsole() {
  return <PlannedScreen name="AdminConsole" />;
}
