/*
 * Checks how React commits become a verdict on unneeded card renders. Hand-built fiber trees,
 * linked to their previous version through `alternate`, go to the walker that names the rendered
 * lamp cards. Commit records holding such names are then split by time and condensed into samples,
 * and a group of samples yields the verdict text.
 */
import type { CommitRecord } from '../measure/pageApi';
import { renderedCards, type FiberLike } from '../measure/reactCommits';
import { renderSample, splitAt, type RenderKind } from '../measure/renders';
import { renderVerdict } from '../measure/report';

type Props = Record<string, unknown>;

function LampRow() {}
function View() {}

function fiber(type: unknown, props: Props, children: FiberLike[] = []): FiberLike {
  const node: FiberLike = {
    type,
    memoizedProps: props,
    child: null,
    sibling: null,
    alternate: null,
  };
  return adopt(node, children);
}

/**
 * Relinks children in array order and ends the chain with null. It overwrites any `sibling` a
 * child had, so a fiber can sit in one tree only.
 */
function adopt(parent: FiberLike, children: readonly FiberLike[]): FiberLike {
  parent.child = children[0] ?? null;
  children.forEach((child, i) => (child.sibling = children[i + 1] ?? null));
  return parent;
}

/** A lamp card as react-native-web renders it: the View component, then its host element. */
function card(mac: string): FiberLike {
  const testID = `lamp-card-${mac}`;
  return fiber(View, { testID }, [
    fiber('div', { 'data-testid': testID }, [fiber('div', { children: mac })]),
  ]);
}

function row(mac: string): FiberLike {
  return fiber(LampRow, { mac }, [card(mac)]);
}

/** The fiber of the next tree for `prev`, with its props object and children unless told. */
function next(prev: FiberLike, props = prev.memoizedProps, children?: FiberLike[]): FiberLike {
  // Without `children`, the spread keeps `prev.child`, so both trees share the same subtree
  // objects, as React leaves a subtree it skipped. Without `props`, the props object is the same
  // one, which stands for a fiber that did not render.
  const node: FiberLike = { ...prev, memoizedProps: props, sibling: null, alternate: prev };
  prev.alternate = node;
  return children ? adopt(node, children) : node;
}

/** Gives each fiber under `node` an alternate left from an older commit, with other props. */
function staleBelow(node: FiberLike): void {
  for (let child = node.child; child; child = child.sibling) {
    const props = { ...child.memoizedProps };
    // The copied props are equal in content but a different object, so a walker comparing props by
    // identity would take this fiber for rendered.
    child.alternate = { ...child, memoizedProps: props, child: null, alternate: child };
    staleBelow(child);
  }
}

type Change = 'untouched' | 'card bailed out' | 'card rendered' | 'row mounted' | 'card replaced';

/**
 * The previous commit shows rows A and B. In the next one row A re-renders with its card and row
 * B changes as told; the list's own children are cloned, as when any row has work.
 */
function commit(change: Change): FiberLike {
  const [rowA, rowB] = [row('A'), row('B')];
  const list = fiber('div', {}, [rowA, rowB]);
  const root = fiber('root', {}, [list]);
  // Must come before `next`, which points the `alternate` of each fiber it clones at the new node
  // and so replaces the stale one where B has work.
  staleBelow(rowB);

  // Row A, its View and its host element all get new props objects, so A is reported whatever
  // happens to B.
  const nextRowA = next(rowA, { mac: 'A' }, [
    next(rowA.child!, { testID: 'lamp-card-A' }, [
      next(rowA.child!.child!, { 'data-testid': 'lamp-card-A' }),
    ]),
  ]);
  const viewB = rowB.child!;
  const hostB = viewB.child!;
  // Functions rather than ready-made fibers: `next` writes to the previous tree, so only the
  // chosen change may run.
  const nextRowB = {
    untouched: () => next(rowB),
    'card bailed out': () =>
      next(rowB, { mac: 'B' }, [
        next(viewB, { testID: 'lamp-card-B' }, [
          next(hostB, hostB.memoizedProps, [next(hostB.child!, { children: 'B' })]),
        ]),
      ]),
    'card rendered': () =>
      next(rowB, { mac: 'B' }, [
        next(viewB, { testID: 'lamp-card-B' }, [next(hostB, { ...hostB.memoizedProps })]),
      ]),
    'row mounted': () => row('B'),
    'card replaced': () => next(rowB, { mac: 'B' }, [card('B')]),
  }[change]();
  // Root and list keep their props objects but get new children, so the walker has to go below
  // fibers that did not render themselves.
  return next(root, root.memoizedProps, [next(list, list.memoizedProps, [nextRowA, nextRowB])]);
}

describe('lamp cards rendered by a commit', () => {
  it.each<[Change, string[]]>([
    // Its stale alternates have other props: only skipping the subtree keeps B out.
    ['untouched', []],
    // Cloned with the props object it had, while something inside it rendered.
    ['card bailed out', []],
    ['card rendered', ['lamp-card-B']],
    ['row mounted', ['lamp-card-B']],
    ['card replaced', ['lamp-card-B']],
  ])('row B %s: %j besides A', (change, cards) => {
    // In the bailed-out case B's View has new props while its host element keeps the old object;
    // the empty result shows that the host element decides. Sorting makes the order of the walk
    // irrelevant.
    expect(renderedCards(commit(change)).sort()).toEqual(['lamp-card-A', ...cards]);
  });

  it('counts every card of a first commit once, by its host element', () => {
    // No fiber here has an alternate, so everything counts as mounted. The View and the div of a
    // card carry the same id, yet only the div counts; a div with `testID` alone counts too, and
    // the toggle's id lacks the card prefix.
    const root = fiber('root', {}, [
      fiber('div', {}, [row('A'), fiber('div', { testID: 'lamp-card-native' }), row('B')]),
      fiber('div', { 'data-testid': 'lamp-toggle-A' }),
    ]);
    expect(renderedCards(root).sort()).toEqual(['lamp-card-A', 'lamp-card-B', 'lamp-card-native']);
  });
});

function commitAt(at: number, ...cards: string[]): CommitRecord {
  return { at, cards, walkMs: 0 };
}

describe('one change from its commits', () => {
  it('counts cards once each and the ones of lamps that did not change', () => {
    const commits = [commitAt(1, 'lamp-card-A'), commitAt(2, 'lamp-card-A', 'lamp-card-C')];
    // A renders twice and C once: 3 renders of 2 distinct cards. C is not among the changed lamps,
    // hence 1 other; B's absence does not affect that count.
    expect(renderSample(commits, ['A', 'B'], 2)).toEqual({
      commits: 2,
      cards: 2,
      cardRenders: 3,
      others: 1,
      expectedCards: 2,
    });
    expect(renderSample([], [], 0)).toMatchObject({ commits: 0, cards: 0, others: 0 });
  });

  it('splits commits before each bound, a commit on a bound going after it', () => {
    const commits = [1, 5, 10, 12, 20].map((at) => commitAt(at));
    // Two bounds give three shares. An empty list still gives one share more than there are
    // bounds, so shares can be matched to changes by index.
    expect(splitAt(commits, [10, 15]).map((share) => share.map((c) => c.at))).toEqual([
      [1, 5],
      [10, 12],
      [20],
    ]);
    expect(splitAt([], [10]).map((share) => share.length)).toEqual([0, 0]);
  });
});

describe('render verdict', () => {
  // Meets every expectation, so each case below departs from it in one respect. The case of
  // another lamp's card raises `expectedCards` to 11 as well, which leaves `others` as the only
  // reason for the deviation.
  const sample = { commits: 1, cards: 10, cardRenders: 10, others: 0, expectedCards: 10 };
  const kind = (...samples: (typeof sample)[]): RenderKind => ({
    label: 'sondage',
    expectedCommits: 1,
    samples,
    dropped: 0,
    walkMs: [],
  });

  it.each([
    ['every sample as expected', kind(sample, sample), 'conforme'],
    ['an extra commit', kind(sample, { ...sample, commits: 2 }), 'écart 1/2'],
    ['a missing card', kind({ ...sample, cards: 9 }), 'écart 1/1'],
    [
      'another lamp’s card',
      kind({ ...sample, cards: 11, others: 1, expectedCards: 11 }),
      'écart 1/1',
    ],
    ['no sample', kind(), 'pas de mesure'],
  ])('%s: %s', (_, figures, verdict) => {
    // The fraction is deviating samples over all samples; having none is reported apart, not as
    // conforming.
    expect(renderVerdict(figures)).toBe(verdict);
  });
});
