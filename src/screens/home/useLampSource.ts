import { useLayoutEffect } from 'react';

import type { Lamp } from '../../model/lamp';
import type { LampSource } from '../../model/lampApi';
import { useLatest } from './useLatest';

/**
 * Hands the source's lamps to `follow` as soon as the source changes, before React renders.
 * Readers that `follow` notifies then redraw in the same render as the screen, not in a pass
 * of their own after its commit.
 */
export function useLampSource(
  source: LampSource | undefined,
  follow: (lamps: readonly Lamp[]) => void,
): void {
  const followRef = useLatest(follow);
  useLayoutEffect(
    () => source?.subscribe(() => followRef.current(source.getSnapshot().lamps)),
    [source, followRef],
  );
}
