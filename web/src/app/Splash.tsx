import { Spinner } from "../ui";

/** The whole window, busy: shown while the session starts and while a lazy screen loads. */
export function Splash() {
  return (
    <div className="splash" aria-busy="true">
      <Spinner size={22} />
    </div>
  );
}
