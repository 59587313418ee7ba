// Loaded into the page before the app (page.addInitScript), like pageHooks.js; the jest tests
// require it for the fiber walk alone. Plain JavaScript, handed to the browser as text.
//
// React's production build talks to a developer-tools hook when one is installed before it
// loads: it calls inject() once, then onCommitFiberRoot() after every commit. This minimal hook
// counts the commits and the lamp cards each one rendered, only between start() and take(): the
// bench's timed samples run with counting off, where each commit costs one empty call.
(() => {
  const CARD_PREFIX = 'lamp-card-';

  /** The card's test id if `fiber` is the host element of a lamp card, else null. */
  function cardIdOf(fiber) {
    if (typeof fiber.type !== 'string') return null;
    const props = fiber.memoizedProps;
    // react-native-web hands `testID` to the element as `data-testid`.
    const id = props ? (props['data-testid'] ?? props.testID) : undefined;
    return typeof id === 'string' && id.startsWith(CARD_PREFIX) ? id : null;
  }

  /**
   * The lamp cards rendered by the commit that made `current` the tree on screen. The tree is
   * walked beside the one it replaced (`alternate`): where a fiber kept its previous child, React
   * did not touch that subtree. A card's host element was rendered when it is new or its props
   * object is: a parent that bailed out hands its children their previous props.
   */
  function renderedCards(current) {
    const cards = [];
    const pairs = [current, current.alternate];
    while (pairs.length > 0) {
      const prev = pairs.pop();
      const next = pairs.pop();
      if (prev && next.child === prev.child) continue;
      for (let child = next.child; child; child = child.sibling) {
        const before = prev ? child.alternate : null;
        const id = cardIdOf(child);
        if (id === null) {
          pairs.push(child, before);
        } else if (!before || child.memoizedProps !== before.memoizedProps) {
          cards.push(id);
        }
      }
    }
    return cards;
  }

  if (typeof module === 'object' && module.exports) {
    module.exports = { renderedCards };
    return;
  }

  const renders = { counting: false, commits: [], renderers: 0 };
  window.__vespiraRenders = renders;
  renders.start = () => {
    renders.commits = [];
    renders.counting = true;
  };
  renders.take = () => {
    renders.counting = false;
    return renders.commits.splice(0);
  };

  // A hook already there (a browser extension) would get React instead: renderers stays 0.
  if (window.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      renders.renderers++;
      this.renderers.set(renders.renderers, renderer);
      return renders.renderers;
    },
    // react-dom's entry calls it to check that the build was minified.
    checkDCE() {},
    onCommitFiberRoot(_rendererId, root) {
      if (!renders.counting) return;
      const at = performance.now();
      const cards = renderedCards(root.current);
      renders.commits.push({ at, cards, walkMs: performance.now() - at });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})();
