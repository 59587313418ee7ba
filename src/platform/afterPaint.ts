/**
 * Resolves once the work queued so far (React's commit of an optimistic update included) has
 * run, so that a request started afterwards does not delay what the user sees.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
