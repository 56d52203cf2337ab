/*
 * Checks the guard that refuses the repeat of a tap once the first one has changed the screen,
 * then the number of back presses that lead home. The guard tests share one pattern: a tap is
 * offered at a position, the view or the wizard's step changes, the clock is moved by hand, and
 * the next tap is offered.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createNavigation } from './navigation';
import { createTapGuard, DOUBLE_TAP_MS } from './tapGuard';
import { backDepth } from './backTrail';

function guarded() {
  // The guard reads the time through this variable, so later() decides exactly how long after the
  // first tap the next one comes.
  let now = 1_000;
  const navigation = createNavigation();
  const wizard = reactive({ step: 'eleve' });
  const guard = createTapGuard({ platform: { clock: { now: () => now } }, navigation, wizard: () => wizard });
  return { guard, navigation, wizard, later: (ms: number) => (now += ms) };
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

  it('within the wizard, ignores only the repeated taps of a burst that moved it on a page', () => {
    const { guard, navigation, wizard, later } = guarded();
    navigation.show('wizard');
    // Puts the opening of the wizard out of the guard's reach, so that only the change of step
    // counts below.
    later(DOUBLE_TAP_MS + 1);
    expect(guard.allows(700, 1230, 1)).toBe(true); // "Continuer"
    wizard.step = 'employeur';
    later(120);
    expect(guard.allows(702, 1228, 2)).toBe(false); // "Vérifier" in the same place
    later(120);
    expect(guard.allows(701, 1231, 3)).toBe(false);
    later(DOUBLE_TAP_MS);
    expect(guard.allows(701, 1231, 1)).toBe(true); // the pupil's next tap
    wizard.step = 'controle';
    later(100);
    // Same place and only 100 ms after a page change, yet allowed: the third argument is 1, the
    // start of a new burst, where 2 and 3 were refused above.
    expect(guard.allows(701, 1231, 1)).toBe(true); // a new tap at once, not a double one
  });

  it('counts a page change only while the wizard is shown', () => {
    const { guard, navigation, wizard, later } = guarded();
    navigation.show('wizard');
    later(DOUBLE_TAP_MS + 1);
    guard.allows(300, 1200, 1);
    navigation.show('home');
    later(DOUBLE_TAP_MS + 1);
    guard.allows(300, 1200, 1);
    wizard.step = 'controle'; // the wizard reset while closed
    later(100);
    // A repeated tap soon after a step change would be refused inside the wizard; here the home
    // view is shown, so the change does not count.
    expect(guard.allows(300, 1200, 2)).toBe(true);
  });

  // The second row waits exactly DOUBLE_TAP_MS, so the limit itself is already outside the guarded
  // moment.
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
    // Within the wizard the depth is the step's position plus one: "eleve" at index 1 takes 2
    // presses, "controle" at index 3 takes 4. The link page takes 1 although it stands third in
    // its list, and so does a step the list does not hold.
    expect(backDepth(view, step, step === 'lien' ? ['parcours', 'eleve', 'lien'] : steps)).toBe(depth);
  });
});
