// The demo service's own pages, fetched on demand and only in mock builds; production bundles
// leave them out entirely.
export const loadMockPages = __KESTRUN_MOCK__ ? () => import("../mock/pages") : null;
export const loadMockTools = __KESTRUN_MOCK__ ? () => import("../mock/MockToolsPage") : null;
