// Records exchanged with the school site. Replies are kept whole by the callers, so every reply type
// admits members beyond the ones the application reads.
import type { PublicJwk } from './identity';

export type JsonObject = Record<string, unknown>;

export interface RegistrationBody {
  id: string;
  cle_publique: PublicJwk;
  nom: string;
  prenom: string;
  classe: string;
  modele: string;
  version_app: string;
}

export interface RecoveryBody {
  code: string;
  id: string;
  cle_publique: PublicJwk;
  modele: string;
  version_app: string;
}

export interface RegistrationReply extends JsonObject {
  cle_veille?: string;
}

export interface RecoveryReply extends JsonObject {
  eleve?: { nom?: string; prenom?: string; classe?: string };
  cle_veille?: string;
  donnees?: unknown;
}

/** The body posted for one form. */
export interface PledgePayload {
  parcours: string;
  fields: JsonObject;
  extra: Record<string, string>;
  client_id: string;
}

export interface SendReply extends JsonObject {
  ok: true;
  id: string | number;
  statut?: string;
  classe?: string;
}

/** One thing to follow: a link by its encoded payload, or a sent form by the school's id. */
export interface TrackingItem {
  key: string;
  type: 'lien' | 'promesse';
  data?: string;
  id?: string;
}

/** The school's last report on a pledge's progress, kept as received. */
export interface TrackingState extends JsonObject {
  key: string;
  trouve?: boolean;
  ouvert_le?: string;
  complete_le?: string;
  recu_le?: string;
  traite_le?: string;
  entreprise?: string;
  checkedAt?: string;
}

export interface BackupRequest {
  version: 1;
  donnees: unknown;
}

export interface BackupReply extends JsonObject {
  sauvegarde_le?: string;
}

export interface VersionReply extends JsonObject {
  disponible?: boolean;
  version_code?: number | string;
  version_name?: string;
  min_version_code?: number | string;
  url?: string;
  notes?: string;
  bundle?: JsonObject;
}

export interface FormBundleReply extends JsonObject {
  schema: unknown;
}

export interface CompanyResult extends JsonObject {
  nom?: string;
  siret?: string;
  adresse?: string;
  cp?: string;
  ville?: string;
  ferme?: boolean;
}

export interface SchoolResult extends JsonObject {
  nom?: string;
  adresse?: string;
  code_postal?: string;
  ville?: string;
  civilite?: string;
  directeur_nom?: string;
  directeur_prenom?: string;
  telephone?: string;
  portable?: string;
  email_ien?: string;
}
