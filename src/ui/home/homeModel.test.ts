/*
 * Checks the rules that turn the app's state into what the home screen shows. Most tests call one
 * pure function with plain objects and compare the French wording, the tone or the order exactly,
 * so a change of text in the model shows up here. The last group goes through `homeSource` and
 * `homeScreen` with a linked app, to cover the time before the network status is known.
 */
import { describe, expect, it } from 'vitest';
import { linkApp, makePledge } from '../../app/linkTestKit';
import { writable } from '../../app/testing';
import {
  homeAlerts,
  homeCounters,
  homeScreen,
  homeSource,
  sendButton,
  showBottomBar,
  statusIcon,
  type HomeState,
} from './homeModel';

/**
 * Meets none of the four alert conditions; tests spread their own changes over it, so an alert
 * that appears comes from those changes alone.
 */
const calm: HomeState = { dataLost: false, bundleReady: null, update: null, online: true, queueLength: 0 };
const keys = (s: Partial<HomeState>) => homeAlerts({ ...calm, ...s }).map((a) => a.key);

describe('home counters', () => {
  it('counts drafts, the queue and sent forms; link forms count nowhere', () => {
    // The 2 under 'à envoyer' is the queue length passed in, not a count of 'a_envoyer' and
    // 'erreur'. 'lien' adds to no counter.
    const pledges = ['brouillon', 'brouillon', 'a_envoyer', 'erreur', 'envoyee', 'lien'].map((status) => ({ status }));
    expect(homeCounters(pledges, 2).map((c) => [c.value, c.label])).toEqual([
      [2, 'brouillon(s)'],
      [2, 'à envoyer'],
      [1, 'envoyé(s)'],
    ]);
  });
});

describe('home alerts', () => {
  it('shows none in a calm state, and all four in their order', () => {
    expect(keys({})).toEqual([]);
    expect(
      keys({
        dataLost: true,
        bundleReady: { version: 3 },
        update: { version_name: '2.0' },
        online: false,
        queueLength: 1,
      }),
    ).toEqual(['dataLost', 'bundle', 'update', 'pending']);
  });

  // Both conditions are needed: offline with an empty queue, or online with three forms, gives no
  // warning.
  it.each([
    [{ online: false, queueLength: 0 }, []],
    [{ online: true, queueLength: 3 }, []],
    [{ online: false, queueLength: 1 }, ['Un formulaire en attente : Ils seront envoyés automatiquement']],
    [{ online: false, queueLength: 3 }, ['3 formulaires en attente : Ils seront envoyés automatiquement']],
  ])('pending warning for %o, its title agreeing with the number', (s, lines) => {
    // The text is cut before ' dès' to keep the expected lines short; only the title changes with
    // the number.
    expect(homeAlerts({ ...calm, ...s }).map((a) => `${a.title} : ${a.text.split(' dès')[0]}`)).toEqual(lines);
  });

  it('tells data loss with the way back through the settings', () => {
    const [alert] = homeAlerts({ ...calm, dataLost: true });
    expect(alert).toMatchObject({ tone: 'danger', title: 'Données locales illisibles' });
    expect(alert.text).toContain('Réglages → « Nouvelle tablette ? »');
  });

  // Empty notes fall back to the installation advice, while given notes replace it, line break
  // included. A missing `required` counts as optional.
  it.each([
    [
      { required: true, version_name: '2.0', notes: '' },
      'danger',
      'Mise à jour obligatoire : version 2.0',
      "Téléchargez la nouvelle version puis ouvrez le fichier pour l'installer.",
    ],
    [
      { version_name: '2.1', notes: 'Corrections\nNouveautés' },
      'primary',
      'Mise à jour disponible : version 2.1',
      'Corrections\nNouveautés',
    ],
  ])('update alert %o', (update, tone, title, text) => {
    expect(homeAlerts({ ...calm, update })[0]).toMatchObject({ tone, title, text });
  });

  it('names the staged interface and its notes', () => {
    expect(homeAlerts({ ...calm, bundleReady: { version: 7, notes: 'Plus rapide.' } })[0]).toMatchObject({
      tone: 'success',
      title: 'Nouvelle interface (7) téléchargée',
      text: "Elle s'appliquera au prochain lancement de l'application. Plus rapide.",
    });
    // A manifest without a version leaves the brackets empty; the word "undefined" must not reach
    // the screen.
    expect(homeAlerts({ ...calm, bundleReady: {} })[0].title).toBe('Nouvelle interface () téléchargée');
  });
});

describe('home send button and bottom bar', () => {
  // Being offline disables the button but keeps its count. Syncing replaces the label and disables
  // the button even when online.
  it.each([
    [0, true, false, null],
    [3, true, false, { label: 'Envoyer (3)', disabled: false, busy: false }],
    [3, false, false, { label: 'Envoyer (3)', disabled: true, busy: false }],
    [1, true, true, { label: 'Envoi…', disabled: true, busy: true }],
  ])('queue %i, online %s, syncing %s', (n, online, syncing, expected) => {
    expect(sendButton(n, online, syncing)).toEqual(expected);
  });

  it('hides the bottom bar only while a required update waits', () => {
    expect(showBottomBar(null)).toBe(true);
    expect(showBottomBar({ required: false })).toBe(true);
    expect(showBottomBar({ required: true })).toBe(false);
  });

  // A status absent from the icon table, such as 'ancien_statut', gets the pencil, as a draft
  // does.
  it.each([
    ['envoyee', 'check'],
    ['a_envoyer', 'send'],
    ['erreur', 'warning'],
    ['lien', 'envelope'],
    ['brouillon', 'pencil'],
    ['ancien_statut', 'pencil'],
  ])('row icon of %s', (status, icon) => {
    expect(statusIcon(status)).toBe(icon);
  });
});

describe('home before the first network status', () => {
  it('claims no waiting for the network until the status has come, then tells it', async () => {
    const { app } = await linkApp();
    writable(app.pledges).list = [makePledge('a')];
    // The source is built again at each call because it holds values read at that moment; one kept
    // from before would still say the network is unknown.
    const seen = () => {
      const screen = homeScreen(homeSource(app));
      return [app.network.known, screen.network, screen.alerts.some((a) => a.key === 'pending')];
    };
    // A form is already waiting here, but until the status is known the alerts are worked out as
    // if online, so no pending warning appears.
    expect(seen()).toEqual([false, 'unknown', false]);
    app.network.setOnline(false, true);
    expect(seen()).toEqual([true, 'off', true]);
  });
});
