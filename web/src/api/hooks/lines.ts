import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { LineChanges, NumberSearch } from "../endpoints/lines";
import { queryKeys } from "../queryKeys";
import type { PhoneMenu } from "../records/menus";
import type { Line, LineList, NumberHold } from "../records/telephony";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";

const activeLines = (answer: LineList): Line[] =>
  answer.lines.filter((line) => line.status === "active");

const heldLine = (answer: NumberHold | null): Line | null => answer?.hold ?? null;

/** The account's active lines (releasing, held and ordering ones are left out). */
export function useLines() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.lines,
    queryFn: () => client.listLines(),
    enabled: signedIn,
    staleTime: fresh.lines,
    select: activeLines,
  });
}

/** The number held for the user (a `Line` with status "held"), or null. */
export function useNumberHold() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.numberHold,
    queryFn: () => client.numberHold(),
    enabled: signedIn,
    staleTime: fresh.numberHold,
    select: heldLine,
  });
}

export function usePopularCities() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.popularCities,
    queryFn: () => client.popularCities(),
    enabled: signedIn,
    staleTime: fresh.popularCities,
  });
}

/** Saves or removes (null) a line's phone menu and puts the answered line into `lines`. */
export function usePutLineMenu() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: ({ lineId, menu }: { lineId: string; menu: PhoneMenu | null }) =>
      client.putLineMenu(lineId, menu),
    onSuccess: (line: Line) => {
      cache.setQueryData<LineList>(queryKeys.lines, (list) =>
        list
          ? { ...list, lines: list.lines.map((old) => (old.id === line.id ? line : old)) }
          : list,
      );
    },
  });
}

export interface LineUpdate {
  lineId: string;
  patch: LineChanges;
}

/**
 * Saves line settings with the change shown at once: running fetches of the list are
 * cancelled, the cached list is patched (a new default clears the others), a refusal puts
 * the old list back, and the list is fetched again either way.
 */
export function useUpdateLine() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: ({ lineId, patch }: LineUpdate) => client.patchLine(lineId, patch),
    onMutate: async ({ lineId, patch }: LineUpdate) => {
      await cache.cancelQueries({ queryKey: queryKeys.lines });
      const snapshot = cache.getQueryData<LineList>(queryKeys.lines);
      if (snapshot) {
        cache.setQueryData<LineList>(queryKeys.lines, {
          ...snapshot,
          lines: snapshot.lines.map((line) => {
            if (line.id === lineId) return { ...line, ...patch };
            return patch.isDefault === true ? { ...line, isDefault: false } : line;
          }),
        });
      }
      return { snapshot };
    },
    onError: (_error, _update, context) => {
      if (context?.snapshot) cache.setQueryData(queryKeys.lines, context.snapshot);
    },
    onSettled: () => cache.invalidateQueries({ queryKey: queryKeys.lines }),
  });
}

/** Numbers to pick from; a city with no numbers in the US is looked up once in Canada. */
export function useNumberSearch(query: NumberSearch) {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  const searchable = Boolean(query.areaCode || query.city || query.contains);
  return useQuery({
    queryKey: queryKeys.numberSearch(query),
    queryFn: async () => {
      const answer = await client.searchNumbers({ ...query, limit: 10 });
      if (answer.results.length > 0 || !query.city) return answer;
      return client.searchNumbers({ ...query, country: "CA", limit: 10 });
    },
    enabled: signedIn && searchable,
    staleTime: 60_000,
  });
}
