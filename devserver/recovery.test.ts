/*
 * Plays the recovery of a lost tablet over HTTP. `lostTablet` leaves a backup and a code, and
 * `bodyFor` builds the request, which goes out signed through a tablet's API or unsigned through
 * `postJson`. The first group repeats a recovery that has already succeeded; the second runs into
 * the limits on attempts. Where time matters, `later` has to move the server and the tablet
 * together.
 */
import { describe, expect, it } from 'vitest';
import { recoveryBody } from '../src/server/bodies';
import type { RecoveryBody } from '../src/server/types';
import { RECOVERY_MESSAGES } from './routes/recovery';
import { control, postJson, refusal, registered, type Tablet, tablet, useDevServer } from './testing';

const PATH = '/api/mobile/recuperation';
const DOCUMENT = { version: 1, exportedAt: '2026-02-01T09:00:00.000Z', pledges: [{ id: 'p-1' }], settings: {} };
const server = useDevServer();

/**
 * The identity in the body is that of the tablet asking, not of the lost one.
 */
async function bodyFor(t: Tablet, code: string): Promise<RecoveryBody> {
  return recoveryBody(code, await t.identity.getIdentity(), '', { name: '1.9', code: 10 });
}

/** A pupil whose old tablet made a backup, and a recovery code for them. */
async function lostTablet(ttlMs?: number) {
  const old = await registered(server());
  await old.api.putBackup(DOCUMENT);
  const issued = await control(server(), 'recovery-code', { device: old.id, code: 'R4M8-TZ6H', ttlMs });
  return { old, code: String(issued.code) };
}

/** Moves the site's clock and the tablets' clocks together. */
async function later(ms: number, ...tablets: Tablet[]) {
  await control(server(), 'clock', { offsetMs: ms });
  for (const t of tablets) t.platform.clock.at = Date.now() + ms;
}

describe('a recovery asked for again', () => {
  it('gives the same tablet the same answer, and stays used for any other tablet', async () => {
    const { old, code } = await lostTablet();
    const fresh = await tablet(server());
    const first = await fresh.api.recoverDevice(await bodyFor(fresh, code));
    // The code in lower case must count as the same code.
    const again = await fresh.api.recoverDevice(await bodyFor(fresh, code.toLowerCase()));

    // Compares the whole answer, so the repeat must return the same watch key and not a new one.
    expect(again).toEqual(first);
    expect(first).toMatchObject({ eleve: { nom: 'Martin' }, donnees: DOCUMENT });
    expect(server().state.devices.get(fresh.id)?.revoked).toBe(false);
    expect(server().state.devices.get(old.id)?.revoked).toBe(true);
    const other = await tablet(server());
    // A used code gets the same answer as an unknown one, so another tablet cannot tell that it
    // ever existed.
    expect(await refusal(other.api.recoverDevice(await bodyFor(other, code)))).toMatchObject({
      status: 404,
      message: RECOVERY_MESSAGES.unknownCode,
    });
  });

  it('hands nothing back to an unsigned request in the name of the tablet that used the code', async () => {
    const { code } = await lostTablet();
    const fresh = await tablet(server());
    const first = await fresh.api.recoverDevice(await bodyFor(fresh, code));
    // The same body as the accepted request, but unsigned. The tablet is known by now, so
    // `proveKey` asks for a signature.
    const res = await postJson(server(), PATH, await bodyFor(fresh, code));
    const text = await res.text();

    expect(res.status).toBe(401);
    expect(text).not.toContain(String(first.cle_veille));
    expect(text).not.toContain('donnees');
  });

  it('is refused once the code has expired', async () => {
    const { code } = await lostTablet(60_000);
    const fresh = await tablet(server());
    await fresh.api.recoverDevice(await bodyFor(fresh, code));
    // The code lives one minute and the clocks move by two: even the tablet that used it cannot
    // repeat the recovery after that.
    await later(2 * 60_000, fresh);
    expect(await refusal(fresh.api.recoverDevice(await bodyFor(fresh, code)))).toMatchObject({ status: 410 });
  });

  it('is refused once the school has deactivated the new tablet', async () => {
    const { code } = await lostTablet();
    const fresh = await tablet(server());
    await fresh.api.recoverDevice(await bodyFor(fresh, code));
    await control(server(), 'revoke', { device: fresh.id });
    expect(await refusal(fresh.api.recoverDevice(await bodyFor(fresh, code)))).toMatchObject({ code: 'revoque' });
  });
});

describe('recovery attempts', () => {
  it('meets 429 with a French message after a burst of wrong codes, the right code included', async () => {
    const { code } = await lostTablet();
    const guesser = await tablet(server());
    const statuses: number[] = [];
    // Five wrong codes are answered with 404; the sixth attempt already meets the lock-out.
    for (const wrong of ['AAAA-AAAA', 'AAAA-AAAB', 'AAAA-AAAC', 'AAAA-AAAD', 'AAAA-AAAE', 'AAAA-AAAF']) {
      statuses.push((await refusal(guesser.api.recoverDevice(await bodyFor(guesser, wrong)))).status);
    }
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);

    // The valid code is refused in the same way, so the reply does not reveal a right guess. The
    // last check shows that the refusal did not use the code up.
    const locked = await postJson(server(), PATH, await bodyFor(guesser, code));
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await locked.json()).toEqual({ ok: false, error: RECOVERY_MESSAGES.tooMany, code: 'trop_de_tentatives' });
    expect(server().state.codes.get('R4M8TZ6H')?.usedAt).toBe('');
  });

  it('lets the right code through once the lock-out has passed', async () => {
    const { code } = await lostTablet();
    const fresh = await tablet(server());
    for (let i = 0; i < 5; i++) await refusal(fresh.api.recoverDevice(await bodyFor(fresh, 'ZZZZ-ZZZZ')));
    expect(await refusal(fresh.api.recoverDevice(await bodyFor(fresh, code)))).toMatchObject({ status: 429 });
    // Sixteen minutes must outlast the lock-out yet stay within the lifetime of the code.
    await later(16 * 60_000, fresh);
    expect(await fresh.api.recoverDevice(await bodyFor(fresh, code))).toMatchObject({ ok: true });
  });

  it('counts every attempt of a client, not only wrong codes', async () => {
    const fresh = await tablet(server());
    const statuses: number[] = [];
    // The body is cut-off JSON, so it names neither code nor device, and still each request
    // counts: ten get 400, the eleventh 429. This limit is separate from the one of five wrong
    // codes.
    for (let i = 0; i < 11; i++) statuses.push((await postJson(server(), PATH, '{"code":')).status);
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    // A well-formed request from a tablet that has not tried before is stopped too, so the count
    // is not tied to the device named in the body.
    expect(await refusal(fresh.api.recoverDevice(await bodyFor(fresh, 'R4M8-TZ6H')))).toMatchObject({
      status: 429,
    });
  });
});
