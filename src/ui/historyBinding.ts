// The browser's history follows the app's back road: one entry per step back to home, so that the
// back gesture of a browser or a web view walks back through the wizard and the views instead of
// leaving the application from the middle of a form.

export interface HistoryLike {
  readonly state: unknown;
  scrollRestoration: 'auto' | 'manual';
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackRoad {
  /** Back presses from here to home. */
  readonly depth: number;
  /** One step back, as the device's back button takes it. */
  back(): void;
}

const KEY = 'pfmpDepth';
/** More back presses than any road holds: a press that changes nothing ends the walk. */
const MAX_WALK = 20;

function depthOf(state: unknown): number {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

const entry = (depth: number) => ({ [KEY]: depth });

/**
 * Binds the history to the road. `watchDepth` calls its callback after each change of the depth
 * (once the app's state has settled); the returned function unbinds.
 */
export function bindHistory(
  road: BackRoad,
  history: HistoryLike,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  watchDepth: (changed: () => void) => () => void,
): () => void {
  // The page's own entry is home; each level above it gets an entry of its own.
  let at = 0;
  /** The depth our own `go` lands on, until its popstate arrives. */
  let ownTraversal: number | null = null;
  history.replaceState(entry(0), '');
  // The app places each page itself; a traversal the history makes for it must not scroll.
  history.scrollRestoration = 'manual';

  function follow() {
    const depth = road.depth;
    if (depth > at) {
      for (let level = at + 1; level <= depth; level += 1) history.pushState(entry(level), '');
    } else if (depth < at) {
      ownTraversal = depth;
      history.go(depth - at);
    }
    at = depth;
  }

  function onPop(event: Event) {
    const landed = depthOf((event as PopStateEvent).state ?? history.state);
    if (ownTraversal !== null && landed === ownTraversal) {
      ownTraversal = null;
      return;
    }
    ownTraversal = null;
    at = landed;
    for (let walked = 0; walked < MAX_WALK && road.depth > landed; walked += 1) {
      const before = road.depth;
      road.back();
      if (road.depth >= before) break;
    }
    // A forward press, or an entry left from an earlier run: the app has nothing ahead, so the history
    // steps back to the road's entry. Rewriting the entry in place would leave two entries of one
    // depth, and the next back press would do nothing. A dialog that took the press leaves the road
    // deeper than the entry: the history follows it again.
    if (road.depth >= at) {
      follow();
      return;
    }
    ownTraversal = road.depth;
    history.go(road.depth - at);
    at = road.depth;
  }

  target.addEventListener('popstate', onPop);
  const stop = watchDepth(follow);
  follow();
  return () => {
    stop();
    target.removeEventListener('popstate', onPop);
  };
}
