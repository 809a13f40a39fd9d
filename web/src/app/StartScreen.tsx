import { buildConfig } from "../lib/config";

/** Shown until the signed-in app and its routes are mounted. */
export function StartScreen() {
  return (
    <main data-testid="start-screen">
      <h1>Zorna</h1>
      <p>
        Version {buildConfig.version}
        {buildConfig.mock ? " (demo)" : ""}
      </p>
    </main>
  );
}
