/*
 * Checks which results of a failed run reach the store, by restarting the app and comparing what
 * it reads with what memory held.
 */
import { describe, expect, it } from 'vitest';
import { writable } from './testing';
import { linkApp, makePledge } from './linkTestKit';

describe('send queue store writes', () => {
  it('a run that only counts one more try writes nothing; a new message is written', async () => {
    const { app, school, restart } = await linkApp({ now: Date.parse('2026-03-01T10:00:00.000Z') });
    writable(app.network).online = true;
    writable(app.pledges).list = [makePledge('a'), makePledge('b')];
    let reply = 'Maintenance en cours';
    school.on('/api/mobile/promesse', () => ({ status: 503, body: { error: reply } }));

    // Both runs stop at "a" with the same message, so the second changes nothing but its count,
    // from 1 to 2, and in memory only.
    await app.queue.sync(true);
    await app.queue.sync(true);
    expect(app.pledges.list[0]).toMatchObject({ status: 'a_envoyer', error: reply, attempts: 2 });
    // The second run changed only the count of tries: the store holds the first run's list.
    const again = await restart();
    expect(again.pledges.list.map((p) => [p.id, p.status, p.error, p.attempts])).toEqual([
      ['a', 'a_envoyer', 'Maintenance en cours', 1],
      ['b', 'a_envoyer', '', 0],
    ]);

    writable(again.network).online = true;
    reply = 'Serveur indisponible';
    await again.queue.sync(true);
    const third = await restart();
    // The restarted app counted on from the stored 1, so the third real try is stored as 2.
    expect(third.pledges.list[0]).toMatchObject({ error: 'Serveur indisponible', attempts: 2 });
  });
});
