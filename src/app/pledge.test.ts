/*
 * Covers the pure helpers that name, label, order and queue pledges. Each case builds its input
 * with `pledge`, which fills in a complete draft so that a row states only the members that matter
 * to it. Expected texts are the exact French strings shown in lists, so a change of wording in the
 * helpers has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { newId, pledgeMeta, pledgeTitle, queueOf, sortedPledges, statusLabel, statusTone, type Pledge } from './pledge';

/**
 * A plain object also answers to inherited names such as 'constructor'. A row under `pledgeMeta`
 * uses that as its period and expects no period name, so the lookup must not accept inherited
 * members.
 */
const PERIODES = { '1': '1er stage', '2': '2ème stage' };

/**
 * `over` is spread last and replaces whole members: passing `f` discards the default `f` rather
 * than merging into it.
 */
function pledge(over: Partial<Pledge> = {}): Pledge {
  return {
    id: 'p',
    mode: 'local',
    status: 'brouillon',
    parcours: null,
    f: {},
    x: {},
    holidaysWorked: false,
    tried: {},
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    result: null,
    error: '',
    attempts: 0,
    invitation: null,
    ...over,
  };
}

describe('newId', () => {
  it('takes the platform UUID in lower case', () => {
    const id = newId({ randomUUID: () => 'A1B2C3D4-0000-4000-8000-00000000000F', now: () => 0, random: () => 0.5 });
    expect(id).toBe('a1b2c3d4-0000-4000-8000-00000000000f');
  });

  it('falls back to base-36 time and random characters', () => {
    // The random number prints in base 36 as '0.' and then its digits; `slice(2, 10)` skips those
    // two characters and keeps at most eight, hence the {1,8} in the pattern.
    const id = newId({ now: () => 1767225600000, random: () => 0.123456789 });
    expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
    expect(id.split('-')[0]).toBe((1767225600000).toString(36));
  });
});

describe('status texts', () => {
  // The rows follow the order of precedence. traite_le wins under any status, while recu_le and
  // ouvert_le count only for 'lien', with recu_le first. An empty date counts as unset, so the
  // fourth row falls back to 'Lien ouvert'. A status outside the tables shows its raw text in the
  // muted tone.
  it.each([
    [
      { status: 'lien', tracking: { key: 'p', recu_le: '2026-02-01', traite_le: '2026-02-02' } },
      'Pris en compte',
      'success',
    ],
    [{ status: 'envoyee', tracking: { key: 'p', traite_le: '2026-02-02' } }, 'Pris en compte', 'success'],
    [{ status: 'lien', tracking: { key: 'p', recu_le: '2026-02-01' } }, 'Reçu au lycée', 'success'],
    [{ status: 'lien', tracking: { key: 'p', ouvert_le: '2026-02-01', recu_le: '' } }, 'Lien ouvert', 'primary'],
    [{ status: 'lien' }, 'Lien employeur', 'primary'],
    [{ status: 'brouillon' }, 'Brouillon', 'muted'],
    [{ status: 'a_envoyer' }, 'À envoyer', 'warning'],
    [{ status: 'envoyee' }, 'Envoyé', 'success'],
    [{ status: 'erreur' }, 'À corriger', 'danger'],
    [{ status: 'archivee' }, 'archivee', 'muted'],
  ] as [Partial<Pledge>, string, string][])('%o is %s in tone %s', (over, label, tone) => {
    expect(statusLabel(pledge(over))).toBe(label);
    expect(statusTone(pledge(over))).toBe(tone);
  });
});

describe('pledgeTitle', () => {
  // Names are trimmed before they are tested, so a company name of spaces gives way to the
  // placement's. Without a name, either the mode or the status 'lien' is enough for the employer
  // text.
  it.each([
    [{ f: { entreprise_nom: '  Boulangerie Rousseau ', stage_lieu_nom: 'Annexe' } }, 'Boulangerie Rousseau'],
    [{ f: { entreprise_nom: '   ', stage_lieu_nom: ' Crèche des Orangers ' } }, 'Crèche des Orangers'],
    [{ mode: 'lien' as const, f: {} }, "Formulaire pour l'employeur"],
    [{ status: 'lien', f: { entreprise_nom: '' } }, "Formulaire pour l'employeur"],
    [{ f: {} }, 'Structure non renseignée'],
  ])('%o → %s', (over, title) => {
    expect(pledgeTitle(pledge(over))).toBe(title);
  });
});

describe('pledgeMeta', () => {
  // The start date alone decides whether dates are shown. A date not in ISO form passes through as
  // it is, and an unknown period such as '7' leaves no separator behind.
  it.each([
    [
      { stage_periode: '1', stage_date_debut: '2026-05-04', stage_date_fin: '2026-05-29' },
      '1er stage · du 04/05/2026 au 29/05/2026',
    ],
    [{ stage_periode: '', stage_date_debut: '', stage_date_fin: '' }, 'dates non renseignées'],
    [{ stage_periode: '7', stage_date_debut: '2026-05-04', stage_date_fin: '' }, 'du 04/05/2026 au '],
    [{ stage_periode: 'constructor', stage_date_debut: '', stage_date_fin: '' }, 'dates non renseignées'],
    [
      { stage_periode: '2', stage_date_debut: '04/05/2026', stage_date_fin: '2026-05-29' },
      '2ème stage · du 04/05/2026 au 29/05/2026',
    ],
  ])('%o → %s', (f, meta) => {
    expect(pledgeMeta(pledge({ f }), PERIODES)).toBe(meta);
  });
});

describe('lists', () => {
  it('orders by updatedAt, most recent first, equal instants in list order, missing ones last', () => {
    const list = [
      pledge({ id: 'a', updatedAt: '2026-01-02T00:00:00.000Z' }),
      pledge({ id: 'b', updatedAt: '2026-03-01T00:00:00.000Z' }),
      pledge({ id: 'c', updatedAt: undefined as unknown as string }),
      pledge({ id: 'd', updatedAt: '2026-01-02T00:00:00.000Z' }),
    ];
    // Instants are compared as text, which matches time order for ISO strings of one format. A
    // missing one is read as '', lower than any date, so c ends last; a and d tie and keep their
    // list order.
    expect(sortedPledges(list).map((p) => p.id)).toEqual(['b', 'a', 'd', 'c']);
    // `sort` works in place, so this fails if the helper stops copying the list first.
    expect(list.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('queues waiting and refused pledges in list order', () => {
    // The ids are the positions in this array, so the expected '1' and '3' are 'erreur' and
    // 'a_envoyer', with the refused one not moved behind the waiting one.
    const list = ['envoyee', 'erreur', 'brouillon', 'a_envoyer', 'lien'].map((status, i) =>
      pledge({ id: String(i), status }),
    );
    expect(queueOf(list).map((p) => p.id)).toEqual(['1', '3']);
  });
});
