import { describe, expect, it } from 'vitest';
import { createNavigation } from './navigation';
import { createTapGuard, DOUBLE_TAP_MS } from './tapGuard';
import { backDepth } from './backTrail';

function guarded() {
  let now = 1_000;
  const navigation = createNavigation();
  const guard = createTapGuard({ platform: { clock: { now: () => now } }, navigation });
  return { guard, navigation, later: (ms: number) => (now += ms) };
}

describe('the double-tap guard', () => {
  it('ignores the second tap of a double tap that changed the view', () => {
    const { guard, navigation, later } = guarded();
    expect(guard.allows(300, 1200)).toBe(true);
    navigation.show('home');
    navigation.show('wizard');
    later(150);
    expect(guard.allows(305, 1195)).toBe(false);
  });

  it.each([
    ['far from the first tap', 150, 300, 600],
    ['after the moment', DOUBLE_TAP_MS, 300, 1200],
  ])('lets a tap through %s', (_case, wait, x, y) => {
    const { guard, navigation, later } = guarded();
    guard.allows(300, 1200);
    navigation.show('detail');
    later(wait);
    expect(guard.allows(x, y)).toBe(true);
  });

  it('guards nothing when the view changed without a recent tap, or the tap changed nothing', () => {
    const { guard, navigation, later } = guarded();
    guard.allows(300, 1200);
    later(DOUBLE_TAP_MS + 1);
    navigation.show('settings'); // the start sequence, a timer
    expect(guard.allows(300, 1200)).toBe(true);
    later(100);
    expect(guard.allows(300, 1200)).toBe(true); // same view: a double tap on a list is the pupil's own
  });
});

describe('the back road', () => {
  const steps = ['parcours', 'eleve', 'employeur', 'controle'];
  it.each([
    ['home', 'parcours', 0],
    ['detail', 'parcours', 1],
    ['settings', 'employeur', 1],
    ['wizard', 'parcours', 1],
    ['wizard', 'eleve', 2],
    ['wizard', 'controle', 4],
    ['wizard', 'lien', 1],
    ['wizard', 'inconnue', 1],
  ] as const)('from %s on %s takes %i presses home', (view, step, depth) => {
    expect(backDepth(view, step, step === 'lien' ? ['parcours', 'eleve', 'lien'] : steps)).toBe(depth);
  });
});
