import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { LineChanges, NumberSearch } from "../endpoints/lines";
import { queryKeys } from "../queryKeys";
import type { PhoneMenu } from "../records/menus";
import type { Line, LineList, NumberHold } from "../records/telephony";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";
import { type AppliedLineUpdate, withLinePatch, withoutRefusedUpdate } from "./lineUpdates";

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

const lineUpdateKey = ["lineUpdate"] as const;

interface LineUpdateContext {
  order: number;
  snapshot: LineList | undefined;
}

// Updates are numbered in the order their change reached the cache, across every page.
let lineUpdateOrder = 0;

/**
 * Saves line settings with the change shown at once: running fetches of the list are
 * cancelled, the cached list is patched (a new default clears the others), a refusal takes
 * back its own fields without undoing a later update, and the list is fetched again once no
 * other update is still on its way (an earlier answer would show the later change undone).
 * Each call's outcome is its own promise from `mutateAsync`.
 */
export function useUpdateLine() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationKey: lineUpdateKey,
    mutationFn: ({ lineId, patch }: LineUpdate) => client.patchLine(lineId, patch),
    onMutate: async ({ lineId, patch }: LineUpdate): Promise<LineUpdateContext> => {
      await cache.cancelQueries({ queryKey: queryKeys.lines });
      const snapshot = cache.getQueryData<LineList>(queryKeys.lines);
      if (snapshot) cache.setQueryData(queryKeys.lines, withLinePatch(snapshot, lineId, patch));
      lineUpdateOrder += 1;
      return { order: lineUpdateOrder, snapshot };
    },
    onError: (_error, { lineId, patch }, context) => {
      if (!context) return;
      const others = cache
        .getMutationCache()
        .findAll({ mutationKey: lineUpdateKey })
        .flatMap((mutation): AppliedLineUpdate[] => {
          const applied = mutation.state.context as LineUpdateContext | undefined;
          const update = mutation.state.variables as LineUpdate | undefined;
          if (!applied || !update || applied.order === context.order) return [];
          return [{ ...applied, ...update, failed: mutation.state.status === "error" }];
        });
      const refused = { ...context, lineId, patch, failed: true };
      cache.setQueryData<LineList>(queryKeys.lines, (list) =>
        list ? withoutRefusedUpdate(list, refused, others) : list,
      );
    },
    onSettled: () => {
      // This update still counts as running here. The outcome is reported without waiting
      // for the fresh list.
      if (cache.isMutating({ mutationKey: lineUpdateKey }) > 1) return;
      void cache.invalidateQueries({ queryKey: queryKeys.lines });
    },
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
