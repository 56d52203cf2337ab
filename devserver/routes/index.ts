/*
 * Maps the method and path of each mobile endpoint to its handler, and marks which ones need a
 * verified device signature. Registration and recovery are marked unsigned because their handlers
 * check possession of the key themselves, for a tablet the site may not know yet.
 */
import { register } from './device';
import { recover } from './recovery';
import { backup, receiveForm, tracking, watch } from './forms';
import { companies, form, schools, version } from './published';
import type { Route } from './context';

/**
 * The handlers for forms, tracking and backup use the context's device without checking it, so
 * their `signed` flag must stay true.
 */
export const ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/mobile/formulaire', signed: false, handler: form },
  { method: 'GET', path: '/api/mobile/version', signed: false, handler: version },
  { method: 'POST', path: '/api/mobile/appareil', signed: false, handler: register },
  { method: 'POST', path: '/api/mobile/recuperation', signed: false, handler: recover },
  { method: 'POST', path: '/api/mobile/promesse', signed: true, handler: receiveForm },
  { method: 'POST', path: '/api/mobile/suivi', signed: true, handler: tracking },
  { method: 'PUT', path: '/api/mobile/sauvegarde', signed: true, handler: backup },
  { method: 'GET', path: '/api/mobile/entreprises', signed: true, handler: companies },
  { method: 'GET', path: '/api/mobile/ecoles', signed: true, handler: schools },
  // Checked by its watch key, not by the device signature.
  { method: 'POST', path: '/api/mobile/veille', signed: false, handler: watch },
];
