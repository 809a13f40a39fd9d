import { focusManager, onlineManager } from "@tanstack/react-query";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens are lazy chunks: their first import in a test run compiles the module, which a busy
// machine can take several seconds for. Only a failing wait ever lasts this long.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  // Vitest runs without globals, so Testing Library cannot unmount rendered trees by itself.
  cleanup();
  // The query library keeps focus and network state globally; a test must not inherit it.
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
  localStorage.clear();
  sessionStorage.clear();
});
