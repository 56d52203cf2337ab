// Unsigned publications (form, version) and the two signed directory searches.
import { searchCompanies, searchSchools } from '../directory';
import { json, type Reply } from '../http';
import type { Context } from './context';

/**
 * Sent as held in the state, so a form replaced there shows in the next reply.
 */
export const form = ({ state }: Context): Reply => json(200, state.form);

export const version = ({ state }: Context): Reply => json(200, state.version);

/**
 * A missing `q` is searched as empty text, so the search receives a string in either case.
 */
export const companies = ({ req, state }: Context): Reply =>
  json(200, { resultats: searchCompanies(state.directory, req.query.get('q') ?? '') });

export const schools = ({ req, state }: Context): Reply =>
  json(200, { resultats: searchSchools(state.directory, req.query.get('q') ?? '') });
