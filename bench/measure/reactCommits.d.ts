/** The fields of a React fiber that the walk reads. */
export interface FiberLike {
  type: unknown;
  memoizedProps: Record<string, unknown> | null;
  child: FiberLike | null;
  sibling: FiberLike | null;
  alternate: FiberLike | null;
}

/** Test ids of the lamp cards rendered by the commit that made `current` the tree on screen. */
export function renderedCards(current: FiberLike): string[];
