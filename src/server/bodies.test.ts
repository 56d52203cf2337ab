/*
 * Checks how the tablet model is cut out of a user-agent text, and that the registration and
 * recovery bodies carry the right members in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { deviceModel, recoveryBody, registrationBody } from './bodies';

describe('deviceModel', () => {
  // For "Android 14;Lenovo TB-X606F)" the model starts after the semicolon, with or without a
  // space, and stops at the next ";" or ")". Without "Android", or with nothing after its version,
  // the fallback is used.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X200 Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      'SM-X200 Build/TP1A.220624.014',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'K'],
    ['Mozilla/5.0 (Linux; Android 14;Lenovo TB-X606F) AppleWebKit', 'Lenovo TB-X606F'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0', 'navigateur'],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit', 'navigateur'],
    ['', 'navigateur'],
  ])('%j gives %j', (ua, model) => {
    expect(deviceModel(ua)).toBe(model);
  });
});

describe('registration and recovery bodies', () => {
  const identity = { id: 'dev-1', publicJwk: { kty: 'EC', crv: 'P-256', x: 'X', y: 'Y' } };
  const ua = 'Mozilla/5.0 (Linux; Android 13; SM-X200; wv)';
  const version = { name: '1.9', code: 10 };

  it('puts the members in the order the school reads them', () => {
    const body = registrationBody(identity, { nom: 'Martin', prenom: 'Léa', classe: '1MCVA1' }, ua, version);
    // Comparing the serialised text checks member order, which `toEqual` on objects would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"id":"dev-1","cle_publique":{"kty":"EC","crv":"P-256","x":"X","y":"Y"},"nom":"Martin","prenom":"Léa","classe":"1MCVA1","modele":"SM-X200","version_app":"1.9 (10)"}',
    );
    expect(Object.keys(recoveryBody('r4m8-tz6h', identity, ua, version))).toEqual([
      'code',
      'id',
      'cle_publique',
      'modele',
      'version_app',
    ]);
    // The code is passed on as typed, without a change of case.
    expect(recoveryBody('r4m8-tz6h', identity, ua, version).code).toBe('r4m8-tz6h');
  });
});
