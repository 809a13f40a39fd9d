/*
 * Stores one admin setting, refreshes the cached data that depends on it, and gives forms two
 * helpers: one words a failed save, the other compares values.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { isAdminApiError } from "../../api/client";
import { adminKeys, adminPaths } from "../../api/endpoints";
import { useAdminClient } from "../../api/hooks";
import type { AdminSettingsAnswer } from "../../api/records";

/** Stores a setting (null: back to its default); the answer replaces every cached setting. */
export function useSaveSetting(key: string) {
  const client = useAdminClient();
  const cache = useQueryClient();
  return useMutation<AdminSettingsAnswer, Error, unknown>({
    retry: false,
    mutationFn: (value) =>
      client.request<AdminSettingsAnswer>(adminPaths.setting(key), {
        method: "PUT",
        body: { value },
      }),
    // Returning the awaited refreshes keeps the mutation pending until they settle.
    onSuccess: async (answer) => {
      cache.setQueryData(adminKeys.settings, answer);
      // The audit log gains the change's own entry.
      await Promise.all([
        cache.invalidateQueries({ queryKey: adminKeys.metricsAll }),
        cache.invalidateQueries({ queryKey: adminKeys.audit }),
      ]);
    },
  });
}

/** The service's issues as "path: message" pairs, else the error's own sentence. */
export function settingErrorText(error: unknown): string {
  if (isAdminApiError(error)) {
    // The shape of details is not guaranteed, so it is checked step by step; anything but a
    // non-empty issues list falls through to the error's message.
    const details = error.details as { issues?: unknown } | null | undefined;
    const issues = Array.isArray(details?.issues)
      ? (details.issues as { path?: unknown; message?: unknown }[])
      : [];
    if (issues.length > 0) {
      return issues
        .map((issue) => {
          // An issue without a usable path is labelled value: a message of "Required" reads
          // "value: Required".
          const path = typeof issue.path === "string" && issue.path !== "" ? issue.path : "value";
          return `${path}: ${String(issue.message ?? "")}`;
        })
        .join("; ");
    }
  }
  return error instanceof Error && error.message !== "" ? error.message : "Something went wrong.";
}

/**
 * Compares JSON text, so key order counts: {a: 1, b: 2} and {b: 2, a: 1} differ.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
