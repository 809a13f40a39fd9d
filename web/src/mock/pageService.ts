import { mockAudioUrl } from "./audio";
import { createMockService, type MockService } from "./service";
import { localMockStorage, MOCK_STORAGE_KEY } from "./storage";

/** The demo service as the page wires it: its fetch replaces the network in mock builds. */
export type PageMockService = MockService;

/** The page's one demo service: state in browser storage, a little latency, page-made audio. */
export function createPageMockService(): PageMockService {
  const origin =
    typeof location !== "undefined" && location.origin && location.origin !== "null"
      ? location.origin
      : "http://localhost";
  return createMockService({
    storage: localMockStorage(MOCK_STORAGE_KEY),
    latencyMs: 90,
    origin,
    audioUrl: mockAudioUrl,
  });
}
