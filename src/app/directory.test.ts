/*
 * Follows the company and school search boxes from a key press to the form answers. Typing starts
 * a delay, the request goes out when it ends, and the reply fills the list unless a newer text, a
 * pick or another form has made it stale. A 401 takes a longer way: the tablet registers again and
 * the search is repeated once. The remaining tests check which answers a picked result writes and
 * in which sections the boxes appear. wizardOpen supplies an online app with an open pledge, and
 * the fake clock lets each delay be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { deferred, linkApp, readyToRegister, type Reply } from './linkTestKit';
import type { App } from './index';
import type { SectionDef } from '../form/schema';
import { sectionsOf, stepsOf } from '../form/helpers';
import { splitPhone } from '../checks/phone';

const COMPANIES = '/api/mobile/entreprises';
const SCHOOLS = '/api/mobile/ecoles';
const DOWN = "L'annuaire des entreprises ne répond pas : saisissez les informations manuellement.";
const CLOSED = "D'après l'annuaire des entreprises, cet établissement est fermé : vérifiez le SIRET avec l'employeur.";

/**
 * The blanks around the name and the ungrouped SIRET are deliberate inputs: picking this company
 * must trim the first and group the second.
 */
const BAKERY = {
  nom: '  Boulangerie du Vieux Port ',
  siret: '41235876400014',
  adresse: '4 quai des Tanneurs',
  cp: '29870',
  ville: 'Brisq',
  ferme: false,
};

// While it retries, vi.waitFor also moves the fake clock forward, so checks that depend on an
// exact delay come before it, not after.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens a pledge of the given structure online and gives both search paths a default reply. A test
 * replaces one by calling school.on again for the same path.
 */
async function wizardOpen(parcours = 'standard') {
  const setup = await linkApp();
  writable(setup.app.network).online = true;
  setup.app.wizard.newPledge('local');
  setup.app.wizard.choose(parcours);
  setup.school.on(COMPANIES, () => ({ body: { resultats: [BAKERY] } }));
  setup.school.on(SCHOOLS, () => ({ body: { resultats: [] } }));
  return setup;
}

/**
 * Finds a section by a field it holds, so the tests do not depend on section order or titles. It
 * throws when no section matches, which names the missing key instead of failing later on
 * undefined.
 */
function sectionWith(app: App, key: string): SectionDef {
  const all = stepsOf(app.form.schema).flatMap(sectionsOf);
  const found = all.find((s) => (s.fields ?? []).some((f) => f.key === key));
  if (!found) throw new Error(`no section holds ${key}`);
  return found;
}

/**
 * Lists the searched texts in the order the school received them, so one comparison checks both
 * the number of requests and their content.
 */
const queries = (school: { sent(path: string): { query: Record<string, string> }[] }, path: string) =>
  school.sent(path).map((c) => c.query.q);

describe('search delays and minimum lengths', () => {
  it.each([
    ['company', COMPANIES, 'companyTyped', 'Bo', 'Bou', 500],
    ['school', SCHOOLS, 'schoolTyped', 'J', 'Je', 300],
  ] as const)(
    '%s box: too short asks nothing; long enough asks once after the pause',
    async (_, path, typed, short, enough, delay) => {
      // The rows sit on each side of the minimum: the company box refuses 2 letters and accepts 3,
      // while the school box refuses 1 and accepts 2.
      const { app, school } = await wizardOpen();
      app.directory[typed](short);
      await vi.advanceTimersByTimeAsync(2000);
      expect(school.sent(path)).toHaveLength(0);
      // A burst of keys makes one request, with the text as it stands when the delay ends.
      app.directory[typed](enough);
      // For the company box, the second key comes at 400 ms and restarts the 500 ms delay. Nothing
      // has gone out 499 ms later, 899 ms after the first key, and the next millisecond sends the
      // request. The surrounding blanks are trimmed from the query.
      await vi.advanceTimersByTimeAsync(delay - 100);
      app.directory[typed](`  ${enough}x `);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(school.sent(path)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(queries(school, path)).toEqual([`${enough}x`]));
    },
  );

  it('a text cut back below three letters empties the list', async () => {
    const { app } = await wizardOpen();
    app.directory.companyTyped('Boulangerie');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(app.directory.companyResults).toHaveLength(1));
    // The list empties within the call itself: no timer runs between this line and the check, so
    // old results do not linger under a text too short to search.
    app.directory.companyTyped('Bo');
    expect(app.directory.companyResults).toEqual([]);
  });

  it('typing in the school box cancels a company search still waiting', async () => {
    const { app, school } = await wizardOpen();
    app.directory.companyTyped('Garage');
    // Only 200 of the 500 ms have passed, so the company search is still waiting when the school
    // box is used. The two boxes share one waiting search, and the later one takes its place.
    await vi.advanceTimersByTimeAsync(200);
    app.directory.schoolTyped('Je');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(school.sent(SCHOOLS)).toHaveLength(1));
    expect(school.sent(COMPANIES)).toHaveLength(0);
  });

  it('asks nothing when the network went away before the delay ended', async () => {
    const { app, school } = await wizardOpen();
    app.directory.companyTyped('Garage');
    // The text was accepted while online; the network is looked at again when the delay ends. The
    // search is then dropped, not kept for later, as the query list below holds 'Garages' alone.
    writable(app.network).online = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.directory.companyBusy).toBe(false);
    writable(app.network).online = true;
    app.directory.companyTyped('Garages');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(queries(school, COMPANIES)).toEqual(['Garages']));
  });
});

describe('replies', () => {
  it('an older reply arriving last neither replaces the newer list nor ends the busy line', async () => {
    const { app, school } = await wizardOpen();
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    // Each query gets its own promise, so the test can decide which reply lands first.
    school.on(COMPANIES, (call) => (call.query.q === 'Gar' ? first.promise : second.promise));
    app.directory.companyTyped('Gar');
    await vi.advanceTimersByTimeAsync(500);
    app.directory.companyTyped('Garage');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(school.sent(COMPANIES)).toHaveLength(2));
    expect(app.directory.companyBusy).toBe(true);
    first.resolve({ body: { resultats: [{ nom: 'Garage ancien' }] } });
    // Advancing by zero fires no later timer but lets the promise callbacks of the first reply
    // run. Without it the checks could pass simply because the reply had not been handled yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.directory.companyResults).toEqual([]);
    // The busy state belongs to the newest request, so the stale reply must not end it while
    // 'Garage' is still unanswered.
    expect(app.directory.companyBusy).toBe(true);
    second.resolve({ body: { resultats: [{ nom: 'Garage Kerbrat' }] } });
    await vi.waitFor(() => expect(app.directory.companyBusy).toBe(false));
    expect(app.directory.companyResults.map((r) => r.nom)).toEqual(['Garage Kerbrat']);
  });

  it('a reply landing after a pick is dropped', async () => {
    const { app, school } = await wizardOpen();
    const late = deferred<Reply>();
    school.on(COMPANIES, () => late.promise);
    app.directory.companyTyped('Garage');
    await vi.advanceTimersByTimeAsync(500);
    // Picked while the request is in flight: the pick ends the busy state and makes the coming
    // reply stale, otherwise the list would open again under a finished choice.
    app.directory.pickCompany(BAKERY);
    late.resolve({ body: { resultats: [{ nom: 'Garage Kerbrat' }] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.directory.companyResults).toEqual([]);
    expect(app.directory.companyBusy).toBe(false);
  });

  // A 503 gives the fixed directory message even though the body has its own error text. Other
  // statuses show the body's error, or a line with the status number when there is none, and a
  // request that never gets a reply reports the missing connection.
  it.each([
    [{ status: 503, body: { ok: false, error: 'Service indisponible' } }, DOWN],
    // Not yet registered: the school refuses the tablet and says why.
    [{ status: 401, body: { ok: false, error: 'Appareil inconnu' } }, 'Appareil inconnu'],
    [{ status: 500, body: { ok: false } }, 'Erreur 500 du serveur.'],
    ['throw', 'Pas de connexion au serveur.'],
  ] as const)('a failed company search (%j) says %j and empties the list', async (reply, line) => {
    const { app, school, platform } = await wizardOpen();
    // A first successful search fills the list, so the empty list after the failure proves that it
    // was cleared.
    app.directory.companyTyped('Boulangerie');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(app.directory.companyResults).toHaveLength(1));
    // Replaces the HTTP layer itself, so the request rejects instead of coming back with an error
    // status.
    if (reply === 'throw') platform.httpHandler = () => Promise.reject(new TypeError('Failed to fetch'));
    else school.on(COMPANIES, () => reply);
    app.directory.companyTyped('Boulangeries');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(app.directory.companyError).toBe(line));
    expect(app.directory.companyResults).toEqual([]);
    expect(app.directory.companyBusy).toBe(false);
    // The next key press clears the line.
    app.directory.companyTyped('Boulangerie');
    expect(app.directory.companyError).toBe('');
  });

  it('a failed school search empties the list and says nothing', async () => {
    const { app, school } = await wizardOpen('ecole');
    school.on(SCHOOLS, () => ({ status: 503, body: { ok: false } }));
    app.directory.schoolTyped('Jean');
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(school.sent(SCHOOLS)).toHaveLength(1));
    // Gives the refusal time to be handled after the call was recorded, so that a toast would be
    // seen if one were shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.directory.schoolResults).toEqual([]);
    expect(app.messages.toasts).toEqual([]);
  });
});

describe('a tablet the school does not know', () => {
  it.each([
    ['company', COMPANIES, 'companyTyped', 'companyResults', 'Boulangerie', 500],
    ['school', SCHOOLS, 'schoolTyped', 'schoolResults', 'Jean', 300],
  ] as const)(
    'a %s search refused with 401 registers the tablet again, then runs again by itself',
    async (_box, path, typed, results, text, delay) => {
      const { app, school } = await wizardOpen(path === SCHOOLS ? 'ecole' : 'standard');
      await readyToRegister(app);
      // Stands for the school's knowledge of the tablet: searches are refused until the
      // registration handler has run once, then answered with a result.
      let known = false;
      school.on('/api/mobile/appareil', () => {
        known = true;
        return { body: { ok: true, cle_veille: 'v' } };
      });
      school.on(path, () =>
        known ? { body: { resultats: [BAKERY] } } : { status: 401, body: { error: 'Appareil inconnu' } },
      );
      app.directory[typed](text);
      await vi.advanceTimersByTimeAsync(delay);
      await vi.waitFor(() => expect(school.sent('/api/mobile/appareil')).toHaveLength(1));
      await vi.waitFor(() => expect(app.device.registered).toBe(true));
      // The search runs again by itself, with the text in the box.
      await vi.advanceTimersByTimeAsync(delay);
      await vi.waitFor(() => expect(app.directory[results]).toHaveLength(1));
      // The same text appears twice, once refused and once repeated after the registration, with
      // no key pressed in between.
      expect(queries(school, path)).toEqual([text, text]);
      expect(app.directory.companyError).toBe('');
      // Later registrations search nothing more.
      await app.device.register();
      await vi.advanceTimersByTimeAsync(delay);
      expect(school.sent(path)).toHaveLength(2);
    },
  );

  it.each([
    ['company', COMPANIES, 'companyTyped', 'Boulangerie', 500],
    ['school', SCHOOLS, 'schoolTyped', 'Jean', 300],
  ] as const)(
    'a %s search still refused once registered is not asked again and again',
    async (box, path, typed, text, delay) => {
      const { app, school } = await wizardOpen(path === SCHOOLS ? 'ecole' : 'standard');
      await readyToRegister(app);
      // Registration succeeds here while the search is refused whatever happens, which would make
      // an endless loop of registering and searching if the repeat were not limited to one.
      school.on('/api/mobile/appareil', () => ({ body: { ok: true, cle_veille: 'v' } }));
      school.on(path, () => ({ status: 401, body: { error: 'Signature refusée : horloge' } }));
      app.directory[typed](text);
      await vi.advanceTimersByTimeAsync(delay);
      await vi.waitFor(() => expect(app.device.registered).toBe(true));
      await vi.advanceTimersByTimeAsync(delay);
      await vi.waitFor(() => expect(queries(school, path)).toEqual([text, text]));
      // The school box has no error line to check, since its failures stay silent.
      if (box === 'company')
        await vi.waitFor(() => expect(app.directory.companyError).toBe('Signature refusée : horloge'));
      // Four more delays leave room for a further repeat to show itself before the counts are
      // compared.
      await vi.advanceTimersByTimeAsync(delay * 4);
      expect(queries(school, path)).toEqual([text, text]);
      expect(school.sent('/api/mobile/appareil')).toHaveLength(1);
      // Another text is searched once, with no registration, until a search goes through.
      app.directory[typed](`${text}s`);
      await vi.advanceTimersByTimeAsync(delay);
      await vi.waitFor(() => expect(queries(school, path)).toEqual([text, text, `${text}s`]));
      await vi.advanceTimersByTimeAsync(delay * 4);
      expect(queries(school, path)).toHaveLength(3);
      expect(school.sent('/api/mobile/appareil')).toHaveLength(1);
    },
  );

  it('a deactivated tablet learns so from the registration the search starts, and asks no more', async () => {
    const { app, school } = await wizardOpen();
    await readyToRegister(app);
    // Both paths give the same refusal. On the registration path its code sets deviceRevoked, and
    // since no registration succeeds, the refused search is not run again and its error stays on
    // screen.
    const deactivated = { status: 401, body: { error: 'Appareil désactivé', code: 'revoque' } };
    school.on(COMPANIES, () => deactivated);
    school.on('/api/mobile/appareil', () => deactivated);
    // The second text is still searched and refused, but register() now stops at the revoked flag,
    // so there is one registration call and one toast for the two rounds.
    for (const text of ['Boulangerie', 'Boulangeries']) {
      app.directory.companyTyped(text);
      await vi.advanceTimersByTimeAsync(500);
      await vi.waitFor(() => expect(app.directory.companyError).toBe('Appareil désactivé'));
      await vi.waitFor(() => expect(app.device.deviceRevoked).toBe(true));
    }
    expect(school.sent('/api/mobile/appareil')).toHaveLength(1);
    expect(app.messages.toasts.map((t) => t.message)).toEqual([
      'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.',
    ]);
  });
});

describe('picking a result', () => {
  it('a company writes exactly name, SIRET and head office, as typed text would be kept', async () => {
    const { app } = await wizardOpen();
    app.directory.companyTyped('Boulangerie');
    // A copy, because comparing the live answers with themselves would show no change if the pick
    // writes into the same object.
    const before = { ...app.pledges.current!.f };
    const long = 'N'.repeat(4100);
    // Three edge cases in one pick: a name of 4,100 characters is cut to 4,000, a missing town
    // leaves siege_ville empty and thus out of the changed keys, and a closed establishment brings
    // the warning. The SIRET is grouped 3-3-3-5, so 41235876400014 becomes 412 358 764 00014.
    app.directory.pickCompany({ ...BAKERY, nom: long, ville: undefined, ferme: true });
    const after = app.pledges.current!.f;
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    expect(changed.sort()).toEqual(['entreprise_nom', 'entreprise_siret', 'siege_adresse', 'siege_cp']);
    expect(after).toMatchObject({
      entreprise_nom: 'N'.repeat(4000),
      entreprise_siret: '412 358 764 00014',
      siege_adresse: '4 quai des Tanneurs',
      siege_cp: '29870',
      siege_ville: '',
    });
    expect(app.directory.companyQuery).toBe('');
    expect(app.messages.toasts.map((t) => [t.type, t.message])).toEqual([['warning', CLOSED]]);
    // Saved like an edit: 400 ms later.
    await vi.advanceTimersByTimeAsync(400);
    // Read from the list, not from the current pledge, to show that the pick went through the
    // delayed save.
    expect(app.pledges.list[0].f.entreprise_siret).toBe('412 358 764 00014');
  });

  it('an open company says nothing and trims the name', async () => {
    const { app } = await wizardOpen();
    // ferme is false here, so the answers are filled without a warning.
    app.directory.pickCompany(BAKERY);
    expect(app.pledges.current!.f.entreprise_nom).toBe('Boulangerie du Vieux Port');
    expect(app.messages.toasts).toEqual([]);
  });

  const SCHOOL = {
    nom: 'École Jean Moulin',
    adresse: '12 rue du Stade',
    code_postal: '29870',
    ville: 'Brisq',
    directeur_nom: 'Tanguy',
    directeur_prenom: 'Yann',
    email_ien: 'ce.029@ac-exemple.fr',
  };

  // The job title follows the civility: 'Madame' gives 'Directrice', and everything else, an empty
  // or unknown civility included, gives 'Directeur'. The mobile number serves when there is no
  // landline, and the leading 0 turns into +33. In the second row the reply's town is empty and
  // the form still ends with 'Brisq'.
  it.each([
    [{ civilite: 'Madame', telephone: '02 98 04 11 22' }, 'Madame', 'Directrice', '+33 2 98 04 11 22', 'Brisq'],
    [
      { civilite: 'Monsieur', portable: '06 12 34 56 78', ville: '' },
      'Monsieur',
      'Directeur',
      '+33 6 12 34 56 78',
      'Brisq',
    ],
    [{ ville: 'Lannilis' }, '', 'Directeur', '', 'Lannilis'],
    // Not one of the list's choices: left empty rather than stored unseen.
    [{ civilite: 'Mme', telephone: '', portable: '' }, '', 'Directeur', '', 'Brisq'],
  ])('a school %j fills place and tutor', async (over, civilite, fonction, phone, ville) => {
    const { app } = await wizardOpen('ecole');
    // The row is spread last, so its values replace those of the common school, including with an
    // empty string.
    app.directory.pickSchool({ ...SCHOOL, ...over });
    expect(app.pledges.current!.f).toMatchObject({
      stage_lieu_nom: 'École Jean Moulin',
      stage_adresse: '12 rue du Stade',
      stage_cp: '29870',
      stage_ville: ville,
      tuteur_civilite: civilite,
      tuteur_nom: 'Tanguy',
      tuteur_prenom: 'Yann',
      tuteur_fonction: fonction,
      tuteur_telephone_1: phone,
      tuteur_email: 'ce.029@ac-exemple.fr',
    });
    // The phone control shows the new number.
    expect(app.fields.phone.tuteur_telephone_1).toEqual(splitPhone(phone));
    expect(app.directory.schoolQuery).toBe('');
  });
});

describe('where the boxes stand', () => {
  it('the company box only online, for a company; offline the section still holds it (the hint)', async () => {
    const { app } = await wizardOpen();
    const company = sectionWith(app, 'entreprise_nom');
    // Two questions about one section: sectionNeedsCompanySearch also depends on the network,
    // while sectionHoldsCompany stays true offline so that the hint can take the place of the box.
    expect(app.directory.sectionNeedsCompanySearch(company)).toBe(true);
    expect(app.directory.sectionNeedsCompanySearch(sectionWith(app, 'eleve_nom'))).toBe(false);
    writable(app.network).online = false;
    expect(app.directory.sectionNeedsCompanySearch(company)).toBe(false);
    expect(app.directory.sectionHoldsCompany(company)).toBe(true);
  });

  it('a town structure has neither the company box nor its hint', async () => {
    const { app } = await wizardOpen('mairie');
    // The section still exists in the schema, or sectionWith would throw; it is the chosen
    // structure that rules out both the box and the hint.
    const company = sectionWith(app, 'entreprise_nom');
    expect(app.directory.sectionNeedsCompanySearch(company)).toBe(false);
    expect(app.directory.sectionHoldsCompany(company)).toBe(false);
  });

  it('the school box for a school, once the place differs, and only online', async () => {
    const { app } = await wizardOpen('ecole');
    const place = sectionWith(app, 'stage_lieu_nom');
    const f = app.pledges.current!.f;
    // Already true after choosing 'ecole', with no answer given by the test, so the box shows from
    // the start.
    expect(f.lieu_stage_different).toBe(true);
    expect(app.directory.sectionNeedsSchoolSearch(place)).toBe(true);
    // Goes through writeAnswer as an edit would; the same section loses its box as soon as the
    // place no longer differs.
    app.pledges.writeAnswer('f', 'lieu_stage_different', false);
    expect(app.directory.sectionNeedsSchoolSearch(place)).toBe(false);
    app.pledges.writeAnswer('f', 'lieu_stage_different', '1');
    writable(app.network).online = false;
    expect(app.directory.sectionNeedsSchoolSearch(place)).toBe(false);
  });

  it('opening another form clears the searches and the waiting one', async () => {
    const { app, school } = await wizardOpen();
    app.directory.companyTyped('Boulangerie');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(app.directory.companyResults).toHaveLength(1));
    // Leaves a second search waiting while the first one's results are on screen, so the change of
    // form has both to clear.
    app.directory.companyTyped('Garage');
    app.wizard.leave();
    app.wizard.newPledge('local');
    // Twice the company delay: a timer that had survived the change would have fired by now and
    // added 'Garage' to the queries.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.directory).toMatchObject({ companyQuery: '', companyResults: [], companyError: '', companyBusy: false });
    // Shows that the boxes still work for the new form after the reset, not merely that they were
    // emptied.
    app.directory.companyTyped('Pharmacie');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(queries(school, COMPANIES)).toEqual(['Boulangerie', 'Pharmacie']));
  });
});
