import { QueryClient } from "@tanstack/react-query";
import { isApiError } from "./errors";

export function createQueryCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The service's own refusals are final; only transport failures are retried.
        retry: (failureCount, error) => !isApiError(error) && failureCount < 2,
      },
    },
  });
}
