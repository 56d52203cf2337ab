// Which screen is shown, and which form the detail screen shows.
import { concern } from './concern';

export type ViewName = 'home' | 'wizard' | 'detail' | 'settings';

export function createNavigation() {
  const state = { view: 'home' as ViewName, detailId: null as string | null };

  function show(view: ViewName) {
    own.view = view;
  }

  function openDetail(id: string) {
    own.detailId = id;
    // The frame scrolls to the top and moves the focus to the new view's heading.
    own.view = 'detail';
  }

  /** The form shown took a new id (sent as a new version): the detail follows it, the view stays. */
  function renameDetail(from: string, to: string) {
    if (own.detailId === from) own.detailId = to;
  }

  const self = concern(state, { show, openDetail, renameDetail });
  const own = self as typeof state;
  return self;
}

export type Navigation = ReturnType<typeof createNavigation>;
