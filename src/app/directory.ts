// The two directory search boxes of the wizard: the company box (name, SIRET and head office) and
// the school box (place of the placement and its head as tutor). Both search the school site after a
// pause in typing, only online; the list always answers the newest request.
import type { SectionDef } from '../form/schema';
import { fieldsOf } from '../form/helpers';
import { PLACE_DIFFERS_KEY } from '../form/keys';
import { trimText } from '../checks/text';
import type { Api } from '../server/api';
import { isApiError } from '../server/errors';
import type { CompanyResult, SchoolResult } from '../server/types';
import { concern } from './concern';
import type { Device } from './device';
import type { Events } from './events';
import type { Fields } from './fields';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Network } from './network';
import type { Pledges } from './pledges';
import { isOnValue } from './fieldRules';
import {
  COMPANY_DELAY_MS,
  COMPANY_MIN_LENGTH,
  DIRECTORY_TEXTS,
  SCHOOL_DELAY_MS,
  SCHOOL_MIN_LENGTH,
  asTyped,
  companyErrorText,
  companyValues,
  fieldOfKey,
  optionValues,
  resultList,
  schoolValues,
} from './directoryRules';

export type { CompanyResult, SchoolResult } from '../server/types';

const COMPANY_KEY = 'entreprise_nom';
const SCHOOL_KEY = 'stage_lieu_nom';

interface DirectoryDeps {
  api: Pick<Api, 'searchCompanies' | 'searchSchools'>;
  form: FormConcern;
  pledges: Pledges;
  fields: Pick<Fields, 'syncInputs'>;
  network: Network;
  device: Pick<Device, 'forgetRegistration'>;
  messages: Messages;
  events: Events;
}

/** Length in characters (a letter outside the basic plane counts once). */
const lengthOf = (text: string) => [...text].length;

export function createDirectory({ api, form, pledges, fields, network, device, messages, events }: DirectoryDeps) {
  const state = {
    companyQuery: '',
    companyResults: [] as CompanyResult[],
    companyError: '',
    companyBusy: false,
    schoolQuery: '',
    schoolResults: [] as SchoolResult[],
  };
  // One delay shared by both boxes: typing in one cancels a search the other had scheduled.
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  // Each request takes a number; a reply whose number is no longer the latest is dropped, so a
  // slow reply to an older text never replaces the list of a newer one.
  let companyRun = 0;
  let schoolRun = 0;

  function cancelTimer() {
    if (searchTimer !== null) clearTimeout(searchTimer);
    searchTimer = null;
  }

  /** Replies still on their way no longer count; nothing is being searched. */
  function dropCompanyReplies() {
    companyRun += 1;
    own.companyBusy = false;
  }

  // The school does not know the tablet (a registration that failed, or was forgotten): it registers
  // again, and the search runs once more when it is registered. A deactivated tablet learns so from
  // that registration. Once only until a search goes through: a school that takes the registration
  // but still refuses the searches (a tablet clock minutes off) is not asked again and again.
  let searchAgain: (() => void) | null = null;
  let registeredForSearch = false;
  const registerIfUnknown = (error: unknown, search: () => void) => {
    if (!isApiError(error) || error.status !== 401 || registeredForSearch) return;
    registeredForSearch = true;
    searchAgain = search;
    device.forgetRegistration();
  };
  events.on('registered', () => {
    const search = searchAgain;
    searchAgain = null;
    search?.();
  });

  const isTownHall = () => {
    const chosen = pledges.current?.parcours;
    return !!chosen && chosen !== 'standard';
  };
  const holds = (section: SectionDef, key: string) => fieldsOf(section).some((field) => field.key === key);

  function companyTyped(text: string) {
    own.companyQuery = text;
    cancelTimer();
    own.companyError = '';
    dropCompanyReplies();
    if (lengthOf(trimText(text)) < COMPANY_MIN_LENGTH) {
      own.companyResults = [];
      return;
    }
    searchTimer = setTimeout(() => {
      searchTimer = null;
      void runCompanySearch();
    }, COMPANY_DELAY_MS);
  }

  async function runCompanySearch() {
    if (!network.online) return;
    const run = ++companyRun;
    own.companyBusy = true;
    try {
      const results = resultList<CompanyResult>(await api.searchCompanies(trimText(self.companyQuery)));
      registeredForSearch = false;
      if (run === companyRun) own.companyResults = results;
    } catch (error) {
      registerIfUnknown(error, () => companyTyped(self.companyQuery));
      if (run !== companyRun) return;
      own.companyResults = [];
      own.companyError = companyErrorText(error);
    } finally {
      if (run === companyRun) own.companyBusy = false;
    }
  }

  function schoolTyped(text: string) {
    own.schoolQuery = text;
    cancelTimer();
    schoolRun += 1;
    if (lengthOf(trimText(text)) < SCHOOL_MIN_LENGTH) {
      own.schoolResults = [];
      return;
    }
    searchTimer = setTimeout(() => {
      searchTimer = null;
      void runSchoolSearch();
    }, SCHOOL_DELAY_MS);
  }

  async function runSchoolSearch() {
    if (!network.online) return;
    const run = ++schoolRun;
    let results: SchoolResult[] = [];
    try {
      results = resultList<SchoolResult>(await api.searchSchools(trimText(self.schoolQuery)));
      registeredForSearch = false;
    } catch (error) {
      // The pupil types the school by hand; the box says nothing.
      registerIfUnknown(error, () => schoolTyped(self.schoolQuery));
    }
    if (run === schoolRun) own.schoolResults = results;
  }

  /** Writes picked values as typed ones: trimmed and cut to each field's length. */
  function write(values: Record<string, string>) {
    for (const [key, value] of Object.entries(values)) {
      pledges.writeAnswer('f', key, asTyped(fieldOfKey(form.schema, key), value));
    }
  }

  function pickCompany(result: CompanyResult) {
    if (!pledges.current) return;
    write(companyValues(result));
    own.companyQuery = '';
    own.companyResults = [];
    dropCompanyReplies();
    if (result.ferme === true) messages.toast(DIRECTORY_TEXTS.closed, 'warning');
    pledges.scheduleSave();
  }

  function pickSchool(result: SchoolResult) {
    if (!pledges.current) return;
    // A title the list does not offer would be stored unseen behind an empty choice.
    write(schoolValues(result, optionValues(fieldOfKey(form.schema, 'tuteur_civilite'))));
    fields.syncInputs();
    own.schoolQuery = '';
    own.schoolResults = [];
    schoolRun += 1;
    pledges.scheduleSave();
  }

  /** Another form is open: nothing of the previous searches carries over. */
  function reset() {
    cancelTimer();
    dropCompanyReplies();
    schoolRun += 1;
    Object.assign(own, { companyQuery: '', companyResults: [], companyError: '', schoolQuery: '', schoolResults: [] });
  }
  events.on('pledgeOpened', reset);

  const self = concern(state, {
    /** The section holds the company name and the structure is a company (or not chosen yet). */
    sectionHoldsCompany: (section: SectionDef) => !isTownHall() && holds(section, COMPANY_KEY),
    sectionNeedsCompanySearch: (section: SectionDef) => network.online && !isTownHall() && holds(section, COMPANY_KEY),
    sectionNeedsSchoolSearch: (section: SectionDef) =>
      network.online &&
      pledges.current?.parcours === 'ecole' &&
      holds(section, SCHOOL_KEY) &&
      isOnValue(pledges.current?.f[PLACE_DIFFERS_KEY]),
    companyTyped,
    runCompanySearch,
    schoolTyped,
    pickCompany,
    pickSchool,
    reset,
  });
  const own = self as typeof state;
  return self;
}

export type Directory = ReturnType<typeof createDirectory>;
