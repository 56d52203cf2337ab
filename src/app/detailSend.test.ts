/*
 * Checks what happens when a form is sent from its detail view, using a whole app in which only
 * the queue's sendOne is replaced by a spy. withDraft takes a new pledge through the wizard,
 * leaves it in the list and opens its detail, so send finds it by id. Tests that expect the
 * question start send without awaiting it, answer through app.messages, then await the promise.
 * The last group turns to the message box itself, where a new question must settle the one it
 * replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from './testing';
import type { App } from './index';
import { fullBuiltInValues } from '../checks/pledgeFixtures';
import { incompleteText, INCOMPLETE_TITLE, OPEN_CHECK_SHEET, SEND_ANYWAY } from './detailSend';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
  // Date is frozen along with the timeouts, so code that reads the clock gives the same result on
  // whatever day the tests run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

/** A listed draft with a structure and a company name: many points still open. */
async function withDraft(): Promise<{ app: App; id: string; sendOne: ReturnType<typeof vi.fn> }> {
  const { app } = await makeApp({ settings: NAMES });
  app.wizard.newPledge();
  app.wizard.choose('standard');
  app.pledges.current!.f.entreprise_nom = 'Boulangerie';
  // Read while the new pledge is still the current one, before the wizard is left.
  const id = app.pledges.current!.id;
  app.wizard.leave();
  // The mock resolves at once, so send can complete without anything reaching a server.
  const sendOne = vi.spyOn(app.queue, 'sendOne').mockResolvedValue(undefined);
  app.navigation.openDetail(id);
  return { app, id, sendOne: sendOne as unknown as ReturnType<typeof vi.fn> };
}

describe('"Envoyer" on the detail of a draft', () => {
  it('asks first, with the number of points to complete', async () => {
    const { app, id, sendOne } = await withDraft();
    const count = app.detailSend.openIssues(id);
    expect(count).toBeGreaterThan(1);
    // Not awaited: the promise stays open until the box is answered, so an await here would never
    // return.
    const sent = app.detailSend.send(id);
    expect(app.messages.confirmBox).toMatchObject({
      open: true,
      title: INCOMPLETE_TITLE,
      text: incompleteText(count),
      ok: SEND_ANYWAY,
      alt: OPEN_CHECK_SHEET,
    });
    // The plural is sure here because the count was found to be above 1.
    expect(app.messages.confirmBox.text).toMatch(new RegExp(`^Il reste ${count} points à compléter\\.`));
    app.messages.answer(true);
    await sent;
    expect(sendOne).toHaveBeenCalledWith(id);
  });

  it('sends nothing when the pupil cancels', async () => {
    const { app, id, sendOne } = await withDraft();
    const sent = app.detailSend.send(id);
    app.messages.answer(false);
    await sent;
    expect(sendOne).not.toHaveBeenCalled();
    expect(app.navigation.view).toBe('detail');
  });

  it('opens the check sheet of the form on the second choice', async () => {
    const { app, id, sendOne } = await withDraft();
    const sent = app.detailSend.send(id);
    app.messages.answerAlt();
    await sent;
    expect(sendOne).not.toHaveBeenCalled();
    expect([app.navigation.view, app.wizard.step, app.pledges.current?.id]).toEqual(['wizard', 'controle', id]);
  });

  // The second row keeps its open issues but has left the draft status, and send counts issues for
  // drafts alone.
  it.each([
    ['a complete draft', 'brouillon', true],
    ['a queued form, even incomplete', 'a_envoyer', false],
  ] as const)('sends %s without asking', async (_case, status, complete) => {
    const { app, id, sendOne } = await withDraft();
    const pledge = app.pledges.list.find((p) => p.id === id)!;
    pledge.status = status;
    if (complete) Object.assign(pledge.f, fullBuiltInValues());
    expect(app.detailSend.openIssues(id) === 0).toBe(complete);
    await app.detailSend.send(id);
    expect(app.messages.confirmBox.open).toBe(false);
    expect(sendOne).toHaveBeenCalledWith(id);
  });

  it.each([
    [1, 'Il reste 1 point à compléter.'],
    [4, 'Il reste 4 points à compléter.'],
  ])('%i point(s) read %j', (count, start) => {
    expect(incompleteText(count).startsWith(start)).toBe(true);
  });
});

describe('a question with a second way on', () => {
  // A caller left waiting on a replaced question would hang for ever; answer(true) settles just
  // the second one, and confirm has emptied the alt label of the first.
  it('answers "cancel" to a caller replaced by a new question', async () => {
    const { app } = await makeApp({ settings: NAMES });
    const first = app.messages.ask('A ?', '', 'Oui', 'Autre');
    const second = app.messages.confirm('B ?');
    expect(app.messages.confirmBox.alt).toBe('');
    app.messages.answer(true);
    expect([await first, await second]).toEqual(['cancel', true]);
  });
});
