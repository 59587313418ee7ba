// A hidden tab gets no animation frames; the command must not wait for one.
const FALLBACK_MS = 100;

/**
 * Resolves just after the browser has painted its next frame, so that a request started
 * afterwards does not delay the frame that shows the change.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, FALLBACK_MS);
    // A task queued from a frame callback runs once that frame's style, layout and paint are done.
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
