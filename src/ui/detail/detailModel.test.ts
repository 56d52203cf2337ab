/*
 * Checks the alerts, button states and retry sentence of one pledge as plain values, with no
 * component mounted. Each table row feeds a small pledge to one function and compares the French
 * text or the flags that come back. Instants are built from local date fields, so the expected
 * clock times do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { detailActions, detailAlerts, retryLine } from './detailModel';

/**
 * Month 0 is January; the ISO string turns back into the same local time, hence 31/01/2026
 * 09:15:07 below.
 */
const sentAt = new Date(2026, 0, 31, 9, 15, 7).toISOString();

describe('detail alerts', () => {
  // In the link rows, an opening date leaves the alert in place and a reception date removes it.
  it.each([
    [{ status: 'brouillon' }, []],
    [
      { status: 'envoyee', result: { statut: 'recue', classe: 'TMA', sentAt } },
      [['success', 'Reçue par le lycée', 'Transmise aux professeurs de la classe TMA le 31/01/2026 09:15:07.']],
    ],
    [
      { status: 'envoyee', result: { statut: 'deja_recue' } },
      [['success', 'Déjà reçu par le lycée', 'Transmise aux professeurs de la classe .']],
    ],
    [
      { status: 'erreur', error: 'SIRET refusé.' },
      [['danger', 'Refusé par le serveur', 'SIRET refusé. Corrigez puis renvoyez.']],
    ],
    [
      { status: 'a_envoyer', error: 'Serveur injoignable.' },
      [['warning', 'Dernière tentative', 'Serveur injoignable.']],
    ],
    [{ status: 'a_envoyer', error: '' }, [['warning', '', "En attente de réseau pour l'envoi au lycée."]]],
    [
      { status: 'lien', tracking: { ouvert_le: '2026-02-01' } },
      [['primary', 'Formulaire transmis par lien', expect.stringContaining("Dès que l'employeur")]],
    ],
    [{ status: 'lien', tracking: { recu_le: '2026-02-03' } }, []],
  ])('%o', (pledge, expected) => {
    // The key is left out of the comparison, while the number and order of alerts still count.
    expect(detailAlerts(pledge).map((a) => [a.tone, a.title, a.text])).toEqual(expected);
  });
});

describe('detail actions', () => {
  it.each([
    ['brouillon', 'Modifier', true, false],
    ['a_envoyer', 'Modifier', true, false],
    ['erreur', 'Modifier', true, false],
    ['envoyee', 'Nouvelle version', false, true],
    ['lien', 'Modifier', false, true],
  ])('%s: edit label %s, send %s, start again %s', (status, editLabel, showSend, showStartFrom) => {
    expect(detailActions({ status }, true, false)).toMatchObject({ editLabel, showSend, showStartFrom });
  });

  // Online and not syncing is the one pair that leaves the button enabled.
  it.each([
    [true, false, false],
    [false, false, true],
    [true, true, true],
  ])('online %s, syncing %s: send disabled %s', (online, syncing, disabled) => {
    expect(detailActions({ status: 'brouillon' }, online, syncing).sendDisabled).toBe(disabled);
  });
});

describe('retry line', () => {
  // The 30 seconds show that the sentence drops them: 10:42:30 reads 10 h 42.
  const at = (h: number, m: number) => new Date(2026, 2, 1, h, m, 30).getTime();
  const plan = { lastAttemptAt: at(10, 42), nextAttemptAt: at(10, 47) };
  it.each([
    [
      'a_envoyer',
      plan,
      true,
      "Dernier essai à 10 h 42 ; la tablette réessaiera vers 10 h 47, vous n'avez rien à faire.",
    ],
    [
      'a_envoyer',
      { lastAttemptAt: null, nextAttemptAt: at(9, 5) },
      true,
      "La tablette réessaiera vers 9 h 05, vous n'avez rien à faire.",
    ],
    ['a_envoyer', plan, false, ''],
    ['a_envoyer', { lastAttemptAt: at(10, 42), nextAttemptAt: null }, true, ''],
    ['erreur', plan, true, ''],
    ['envoyee', plan, true, ''],
  ])('%s, %j, online %s: %j', (status, p, online, text) => expect(retryLine({ status }, p, online)).toBe(text));
});
