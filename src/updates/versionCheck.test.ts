/*
 * Follows the version answer from the server's reply to an opened download page. The first group
 * decides whether a newer build is announced and whether it is mandatory; the second decides which
 * addresses may open and in which browser. Browser cases use an in-memory platform that records
 * opened addresses and can be told to fail, so nothing leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { ApiError } from '../server/errors';
import { openUpdate, updateAddress, versionFailure, versionOutcome } from './versionCheck';

/**
 * The installed build; the offer's 11 is just above it, so cases at 10 and 11 test both sides of
 * each comparison.
 */
const APP = 10;
const offer = { disponible: true, version_code: 11, version_name: '2.0', url: 'https://lycee.test/app.apk' };

describe('versionOutcome', () => {
  // Required means the minimum is strictly above the installed build: 10 > 10 is false, 11 > 10 is
  // true, and 'onze' counts as 0.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a newer build, no minimum', offer, false],
    ['a newer build given as a text of digits', { ...offer, version_code: '011' }, false],
    ['a minimum equal to the installed build', { ...offer, min_version_code: 10 }, false],
    ['a minimum above the installed build', { ...offer, min_version_code: 11 }, true],
    ['a minimum above the installed build, as text', { ...offer, min_version_code: '11' }, true],
    ['a minimum that is no number', { ...offer, min_version_code: 'onze' }, false],
  ])('announces %s', (_case, reply, required) => {
    const { update, notice } = versionOutcome(reply, APP);
    // The reply's values are kept as received: '011' is compared as 11 but stays '011' in the
    // update.
    expect(update).toEqual({ ...reply, required });
    expect(notice).toEqual({ text: 'Version 2.0 disponible.', tone: 'success', quiet: false });
  });

  // The offer is judged before the minimum: build 9 is not above 10, so its minimum of 12 makes
  // nothing mandatory.
  it.each<[string, unknown]>([
    ['the installed build offered', { ...offer, version_code: 10 }],
    ['an older build', { ...offer, version_code: '9', min_version_code: 12 }],
    ['nothing offered', { ...offer, disponible: false }],
    ['an offer not set as true', { ...offer, disponible: 'true' }],
    ['a build number that is no number', { ...offer, version_code: '11b' }],
    ['an answer that is no record', null],
  ])('clears the update for %s', (_case, reply) => {
    expect(versionOutcome(reply, APP)).toEqual({
      update: null,
      notice: { text: 'Votre application est à jour.', tone: 'info', quiet: false },
    });
  });

  it('keeps the whole answer, bundle and notes included, as a copy', () => {
    const reply = { ...offer, notes: 'Ligne 1\nLigne 2', bundle: { version: 3 } };
    const { update } = versionOutcome(reply, APP);
    expect(update).toMatchObject({ notes: 'Ligne 1\nLigne 2', bundle: { version: 3 }, required: false });
    // The nested bundle is copied as well, so later changes to the reply do not reach the stored
    // update.
    expect(update?.bundle).not.toBe(reply.bundle);
  });

  it('says why a check failed', () => {
    expect(versionFailure(new ApiError('Le serveur ne répond pas.', true))).toEqual({
      text: 'Vérification impossible : Le serveur ne répond pas.',
      tone: 'danger',
      quiet: false,
    });
  });
});

describe('openUpdate', () => {
  // The spaces around the http address are trimmed from what opens.
  it.each<[string, unknown, string | null]>([
    ['https', 'https://lycee.test/app.apk', 'https://lycee.test/app.apk'],
    ['http', ' http://lycee.test/app.apk ', 'http://lycee.test/app.apk'],
    ['javascript', 'javascript:alert(1)', null],
    ['file', 'file:///sdcard/app.apk', null],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['a relative address', '/app.apk', null],
    ['none', undefined, null],
    ['a number', 3, null],
  ])('opens an address given as %s only when it is a web address', (_case, url, expected) => {
    expect(updateAddress({ url })).toBe(expected);
  });

  it('opens in the in-app browser, falls back to the system one, and opens nothing for no update', async () => {
    const p = createMemoryPlatform();
    expect(await openUpdate(offer, p)).toBe(true);
    // The flag stays set for the rest of the case, so the order of calls matters: the first offer
    // opens in the app, the second in the system's browser.
    p.fail.inAppBrowser = true;
    expect(await openUpdate(offer, p)).toBe(true);
    expect(await openUpdate(null, p)).toBe(false);
    expect(await openUpdate({ url: 'javascript:alert(1)' }, p)).toBe(false);
    // One address in each list also shows that the two refused calls reached neither browser.
    expect([p.inAppOpened, p.systemOpened]).toEqual([[offer.url], [offer.url]]);

    // With both browsers failing, the result is false and the error does not reach the caller.
    p.fail.systemBrowser = true;
    expect(await openUpdate(offer, p)).toBe(false);
  });

  it('uses the system browser where there is no in-app one', async () => {
    const p = createMemoryPlatform({ absent: ['inAppBrowser'] });
    await openUpdate(offer, p);
    expect(p.systemOpened).toEqual([offer.url]);
  });
});
