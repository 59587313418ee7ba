/** Runs the callback once at the next frame; the returned function cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

const FALLBACK_FRAME_MS = 16;

export const nextAnimationFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(callback, FALLBACK_FRAME_MS);
  return () => clearTimeout(timer);
};
