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

let left: HomePlace | null = null;
let restoring = false;

/** The row of form `id`, `ids` being the forms of the rows drawn, in their order. */
function rowOf(ids: readonly string[], id: string | null): HTMLElement | undefined {
  return id === null ? undefined : document.querySelectorAll<HTMLElement>(ROW)[ids.indexOf(id)];
}

export const homePlace = {
  /** The list goes, for whatever view; `opened` is the form whose detail opens, if any. */
  leave(rows: number, ids: readonly string[], opened: string | null): void {
    const row = rowOf(ids, opened);
    left = row && window.scrollY > 0 ? { rows, top: row.getBoundingClientRect().top } : null;
  },
  /** The view changes from `before` to `view`; called before the new view is drawn. */
  arrive(view: string, before: string | undefined): void {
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
    return { y: Math.max(0, row.getBoundingClientRect().top + window.scrollY - place.top), row };
  },
};
