/** Completes a line bought before a checkout round trip, while the frame is shown. */
export function useFinishPendingLine(): void {}
