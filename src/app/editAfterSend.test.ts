/*
 * Drives the send queue against a fake school that keeps the first content received under each
 * client id, which is why an edited form cannot simply go again under an id the school may already
 * hold. The tests make the edit before, during or after a send, and let the reply arrive, get lost
 * or be a refusal. They then compare the ids sent with the list of forms: an edit after a lost
 * reply leaves under a new id, and an edit to a form already received becomes a separate draft.
 */
import { describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { deferred, linkApp, makePledge, type FakeSchool } from './linkTestKit';
import type { App } from './index';
import type { Pledge } from './pledge';
import { EDITED_AFTER_SEND } from './pledges';

/** A school that keeps the first content it receives under each client id, as the real one does. */
function keepingSchool(school: FakeSchool) {
  // Content by client id, filled at the first arrival; tests read it to see what the school really
  // ended up with.
  const held = new Map<string, unknown>();
  let loseNextReply = false;
  school.on('/api/mobile/promesse', (call) => {
    const id = String(call.body?.client_id);
    const known = held.has(id);
    if (!known) held.set(id, call.body?.fields);
    // The content is stored before the throw, so the school has the form while the app sees a
    // failed send. The flag is cleared first, so one reply is lost per call.
    if (loseNextReply) {
      loseNextReply = false;
      throw new Error('connexion coupée');
    }
    return { body: { ok: true, id: `S-${id}`, statut: known ? 'deja_recue' : 'recue' } };
  });
  return {
    held,
    // Arms the loss for the next request; the handler reads the variable at that moment, not when
    // it was registered.
    loseNextReply: () => (loseNextReply = true),
  };
}

async function oneQueued(over: Partial<Pledge> = {}) {
  const setup = await linkApp();
  writable(setup.app.network).online = true;
  writable(setup.app.pledges).list = [makePledge('a', over)];
  return { ...setup, kept: keepingSchool(setup.school) };
}

/**
 * Edits the way a pupil does: open, write, close. The id is read from the list because a send may
 * have changed it.
 */
function editName(app: App, name: string) {
  app.wizard.edit(app.pledges.list[0].id);
  app.pledges.current!.f.entreprise_nom = name;
  app.pledges.close();
}

const sentIds = (school: FakeSchool) => school.sent('/api/mobile/promesse').map((c) => c.body?.client_id);

describe('a form edited after a send began reaches the school as edited', () => {
  it('the reply was lost: the edited form goes as a new version with its own id, and is the one listed', async () => {
    const { app, school, kept } = await oneQueued();
    kept.loseNextReply();
    await app.queue.sync(true);
    // A lost reply leaves the form waiting under its old id with one attempt counted. From here
    // the app cannot know whether the school holds it.
    expect(app.pledges.list[0]).toMatchObject({ id: 'a', status: 'a_envoyer', attempts: 1 });
    editName(app, 'Garage Dupont');
    await app.queue.sync(true);
    const [listed] = app.pledges.list;
    expect(app.pledges.list).toHaveLength(1);
    expect(listed.id).not.toBe('a');
    // The order matters: 'a' left first, then the edited form under its new id. Sent again as 'a',
    // it would be answered 'deja_recue' and the school would keep the old company name.
    expect(sentIds(school)).toEqual(['a', listed.id]);
    expect(listed).toMatchObject({ status: 'envoyee', result: { statut: 'recue', id: `S-${listed.id}` } });
    expect(kept.held.get(listed.id)).toMatchObject({ entreprise_nom: 'Garage Dupont' });
  });

  // Opening and closing without a change must not count as an edit. With the id unchanged the
  // school recognises the form, and no second one is created there.
  it('the reply was lost and nothing changed: the same id goes again and the school says it has it', async () => {
    const { app, school, kept } = await oneQueued();
    kept.loseNextReply();
    await app.queue.sync(true);
    app.wizard.edit('a');
    app.pledges.close();
    await app.queue.sync(true);
    expect(sentIds(school)).toEqual(['a', 'a']);
    expect(app.pledges.list[0]).toMatchObject({ id: 'a', status: 'envoyee', result: { statut: 'deja_recue' } });
  });

  it('saved during a send whose reply never comes: the next send is a new version with the edits', async () => {
    const { app, school, kept } = await oneQueued();
    // The gate holds the reply back, so the test can save an edit while the request is under way.
    const gate = deferred();
    school.on('/api/mobile/promesse', async (call) => {
      kept.held.set(String(call.body?.client_id), call.body?.fields);
      await gate.promise;
      throw new Error('connexion coupée');
    });
    app.wizard.edit('a');
    const run = app.queue.sync(true);
    // Waits until the request has left; an edit made earlier could travel with it and the test
    // would prove nothing.
    await vi.waitFor(() => expect(school.sent('/api/mobile/promesse')).toHaveLength(1));
    app.pledges.current!.f.entreprise_nom = 'Garage Dupont';
    app.pledges.save();
    gate.resolve();
    await run;
    // The save during the send changes neither the id nor the place in the list; the new id comes
    // with the next send.
    expect(app.pledges.list.map((p) => [p.id, p.status, p.attempts])).toEqual([['a', 'a_envoyer', 1]]);
    // Puts the answering handler back in place of the one that throws, with an empty record of
    // held forms.
    keepingSchool(school);
    await app.queue.sync(true);
    const [listed] = app.pledges.list;
    expect(listed.id).not.toBe('a');
    expect(school.sent('/api/mobile/promesse')[1].body?.fields).toMatchObject({ entreprise_nom: 'Garage Dupont' });
    expect(listed.status).toBe('envoyee');
    // The wizard still open on the form goes on with the version that left.
    expect(app.pledges.current?.id).toBe(listed.id);
  });

  const told = (app: App) => app.messages.toasts.some((t) => t.message === EDITED_AFTER_SEND && t.type === 'warning');

  /** Edits made while the form was being sent, none or a new name, and the list they end in. */
  const EDITS_MEANWHILE: [string, string | null, string[][]][] = [
    ['with nothing written since it left: no copy is kept', null, [['a', 'envoyee']]],
    [
      'with edits: they become a new draft beside it, and the pupil is told',
      'Garage Dupont',
      [
        ['a', 'envoyee'],
        ['new', 'brouillon'],
      ],
    ],
  ];

  // The reply arrives while the form is open and before the name is written, so the edit is
  // noticed when the wizard closes.
  it.each(EDITS_MEANWHILE)('open for correction while the queue sends it, %s', async (_label, name, listed) => {
    const { app, school } = await oneQueued();
    app.wizard.edit('a');
    await app.queue.sync(true);
    if (name !== null) app.pledges.current!.f.entreprise_nom = name;
    app.pledges.close();
    // A second run shows that the new draft stays out of the queue: 'a' remains the one id sent.
    await app.queue.sync(true);
    // The id of the copy is not known in advance, so whatever is not 'a' is compared as 'new'.
    expect(app.pledges.list.map((p) => [p.id === 'a' ? 'a' : 'new', p.status])).toEqual(listed);
    expect(sentIds(school)).toEqual(['a']);
    expect(told(app)).toBe(name !== null);
  });

  // Here the save comes before the reply, so the reply itself has to find that the form changed
  // since it left.
  it.each(EDITS_MEANWHILE)('saved while its send is under way, then received, %s', async (_label, name, listed) => {
    const { app, school } = await oneQueued();
    const gate = deferred();
    school.on('/api/mobile/promesse', async () => {
      await gate.promise;
      return { body: { ok: true, id: 'S-a', statut: 'recue' } };
    });
    app.wizard.edit('a');
    const run = app.queue.sync(true);
    await vi.waitFor(() => expect(school.sent('/api/mobile/promesse')).toHaveLength(1));
    if (name !== null) app.pledges.current!.f.entreprise_nom = name;
    app.pledges.save();
    gate.resolve();
    await run;
    expect(app.pledges.list.map((p) => [p.id === 'a' ? 'a' : 'new', p.status])).toEqual(listed);
    expect(told(app)).toBe(name !== null);
    app.pledges.close();
    // Closing after the copy was made must not make a second one: the list keeps its one or two
    // entries.
    expect(app.pledges.list).toHaveLength(listed.length);
  });

  // A 422 reply proves the school stored nothing under 'a', so the corrected form can reuse the id
  // without being taken for the old one.
  it('refused by the school, which kept nothing, then corrected: the same id goes again', async () => {
    const { app, school } = await oneQueued();
    school.on('/api/mobile/promesse', () => ({ status: 422, body: { ok: false, error: 'SIRET inconnu' } }));
    await app.queue.sync(true);
    keepingSchool(school);
    editName(app, 'Garage Dupont');
    await app.queue.sync(true);
    expect(sentIds(school)).toEqual(['a', 'a']);
    expect(app.pledges.list.map((p) => [p.id, p.status])).toEqual([['a', 'envoyee']]);
  });

  // Two attempts with no print leave nothing to compare the edit with, so the school may hold
  // other content under 'a' and a new id is needed. A form that never left keeps its id.
  it.each<[string, Partial<Pledge>, boolean]>([
    ['tried by an earlier version of the app (no print)', { attempts: 2 }, true],
    ['never tried', {}, false],
  ])('%s, then edited: a new id %s', async (_label, over, newId) => {
    const { app, school } = await oneQueued(over);
    editName(app, 'Garage Dupont');
    await app.queue.sync(true);
    const [id] = sentIds(school);
    expect(id === 'a').toBe(!newId);
    expect(app.pledges.list.map((p) => p.status)).toEqual(['envoyee']);
  });

  it('the detail screen shown on the form follows it to its new id', async () => {
    const { app, kept } = await oneQueued();
    kept.loseNextReply();
    await app.queue.sync(true);
    editName(app, 'Garage Dupont');
    // The detail is opened by the old id, and the sync then replaces that id; a screen still
    // looking for 'a' would find no form.
    app.navigation.openDetail('a');
    await app.queue.sync(true);
    expect(app.pledges.detail?.f.entreprise_nom).toBe('Garage Dupont');
  });
});
