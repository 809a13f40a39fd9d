/**
 * Types the lookup for TypeScript importers; a null result means a runtime was found.
 */
export declare const BUILT: string;
export declare function runtimeProblem(
  env: Record<string, string | undefined>,
  runtime: () => string | null,
  install: () => { stderr?: string | null },
): string | null;
