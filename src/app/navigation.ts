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

  const self = concern(state, { show, openDetail });
  const own = self as typeof state;
  return self;
}

export type Navigation = ReturnType<typeof createNavigation>;
