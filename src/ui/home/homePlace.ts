// Where the home list stood when it was left: back from a form's detail, the pupil finds the list as
// they left it, not its top. Any other way back starts at the top, and so does a form deleted from its
// detail. The place is kept as the opened form's row and where it stood on the screen, not as a
// scroll offset: rows out of view are drawn at an estimated height, so the same offset would land on
// another row. Rows drawn afresh around it may still move it by a row or so.

export interface HomePlace {
  /** Rows drawn when the list was left. */
  rows: number;
  /** Where the opened form's row stood from the screen's top. */
  top: number;
}

const ROW = '.pledge-row';

/** What the home list draws, while it is on the screen: its rows' count and their forms in order. */
export interface HomeRows {
  rows: number;
  ids: readonly string[];
}

let shown: (() => HomeRows) | null = null;
let left: HomePlace | null = null;
let restoring = false;

/** The row of form `id`, `ids` being the forms of the rows drawn, in their order. */
function rowOf(ids: readonly string[], id: string | null): HTMLElement | undefined {
  return id === null ? undefined : document.querySelectorAll<HTMLElement>(ROW)[ids.indexOf(id)];
}

export const homePlace = {
  /** The home list is on the screen and draws what `rows` tells; `null` once it has gone. */
  show(rows: (() => HomeRows) | null): void {
    shown = rows;
  },
  /**
   * The view changes from `before` to `view`, `opened` being the form whose detail is shown; called
   * before the new view is drawn, so that the list is measured without the new view's top bar.
   */
  arrive(view: string, before: string | undefined, opened: string | null): void {
    if (before === 'home') left = shown ? placeOf(shown(), view === 'detail' ? opened : null) : null;
    restoring = view === 'home' && before === 'detail' && left !== null;
  },
  /** Rows the list draws at once: at least `first`, and as many as it had when it is found again. */
  rows(first: number): number {
    return restoring && left ? Math.max(first, left.rows) : first;
  },
  /**
   * Once the view is drawn, `order` giving the forms of its rows in their order: where the page scrolls,
   * and the row of the form just left (`opened`, under its id of now), which takes the focus so that
   * the next Tab goes on from there, not from the top.
   */
  take(order: () => readonly string[], opened: string | null): { y: number; row: HTMLElement | null } {
    const place = restoring ? left : null;
    restoring = false;
    const row = place ? rowOf(order(), opened) : undefined;
    // The form was deleted from its detail: the list starts at the top again.
    if (!place || !row) return { y: 0, row: null };
    const y = Math.max(0, row.getBoundingClientRect().top + window.scrollY - place.top);
    hold(row, place.top);
    return { y, row };
  },
};

function placeOf({ rows, ids }: HomeRows, opened: string | null): HomePlace | null {
  const row = rowOf(ids, opened);
  return row && window.scrollY > 0 ? { rows, top: row.getBoundingClientRect().top } : null;
}

// Frames during which the row is held: the rows near the view are drawn within a few of them.
const HOLD_FRAMES = 12;

// What the pupil does to scroll or move on: the list is theirs again.
const TAKEN_BACK = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

function hold(row: HTMLElement, top: number): void {
  let frames = HOLD_FRAMES;
  let taken = false;
  const takeBack = () => (taken = true);
  const options = { capture: true, passive: true, once: true };
  for (const type of TAKEN_BACK) window.addEventListener(type, takeBack, options);
  const step = () => {
    if (!taken && row.isConnected) {
      // Offsets the scroll for rows that took their own heights meanwhile; the browser's own scroll
      // anchoring can move the page too, so the row is measured each time.
      const drift = row.getBoundingClientRect().top - top;
      if (Math.abs(drift) >= 1) window.scrollBy(0, drift);
      if (--frames > 0) {
        requestAnimationFrame(step);
        return;
      }
    }
    for (const type of TAKEN_BACK) window.removeEventListener(type, takeBack, options);
  };
  requestAnimationFrame(step);
}
