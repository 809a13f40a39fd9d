/*
 * Mounts the start screen under the page's root element, and renders nothing without that element.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartScreen } from "./app/StartScreen";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <StartScreen />
    </StrictMode>,
  );
}
