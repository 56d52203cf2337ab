/*
 * Checks `createRelease` against a mocked release port and a reactive view. `setUp` starts the
 * release and hands back `announce`, which plays the port's message that a new version waits. The
 * tests call `apply` and look at `offered`, `applying` or the number of calls that reached the
 * port.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ReleasePort } from '../platform/ports';
import type { ViewName } from './navigation';
import { createRelease } from './release';

function setUp(apply: ReleasePort['apply'] = async () => undefined) {
  // A no-op until `start` runs and stores the real callback here; the returned wrapper reads the
  // variable at call time.
  let announce = () => {};
  const releases = {
    start: vi.fn((onWaiting: () => void) => {
      announce = onWaiting;
    }),
    apply: vi.fn(apply),
  };
  const navigation = reactive({ view: 'home' as ViewName });
  const release = createRelease({ platform: { releases }, navigation });
  release.start();
  return { release, releases, navigation, announce: () => announce() };
}

describe('a new release of the web app', () => {
  it('is offered once downloaded, never while the wizard is open, and applied on request', async () => {
    const { release, releases, navigation, announce } = setUp();
    expect(release.offered).toBe(false);
    navigation.view = 'wizard';
    announce();
    expect(release.offered).toBe(false);
    await release.apply();
    expect(releases.apply).not.toHaveBeenCalled();
    navigation.view = 'home';
    // The announcement made during the wizard was kept, so closing it is enough.
    expect(release.offered).toBe(true);
    await release.apply();
    // `applying` stays true after a success, so this second call returns before the port.
    await release.apply();
    expect(releases.apply).toHaveBeenCalledTimes(1);
  });

  it('can be asked again when putting it in use failed', async () => {
    const { release, releases, announce } = setUp(() => Promise.reject(new Error('gone')));
    announce();
    await release.apply();
    expect(release.applying).toBe(false);
    await release.apply();
    expect(releases.apply).toHaveBeenCalledTimes(2);
  });

  it('is never offered where the platform has no releases (the native shell)', async () => {
    const release = createRelease({ platform: {}, navigation: { view: 'home' } });
    release.start();
    await release.apply();
    expect(release.offered).toBe(false);
  });
});
