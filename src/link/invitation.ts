// The records of the employer link: what the pledge keeps, and what the link itself carries.

/** A link made before the current one of the same pledge: the school still takes it, so it is still followed. */
export interface EarlierLink {
  url: string;
  createdAt: string;
}

/** The employer link kept in a pledge; a new link replaces the whole record. */
export interface Invitation {
  /** "{server}/p/d/{payload}/{signature}". */
  url: string;
  /** The mail text with its placeholders filled in. */
  email_text: string;
  /** First name, a space, the upper-cased last name, trimmed; may be empty. */
  eleve: string;
  /** The pupil's class code; may be empty. */
  classe: string;
  email_subject: string;
  /** Days of validity after the link's first opening. */
  jours: number;
  /** ISO instant the link was made. */
  createdAt: string;
  /** As the pupil typed it; carried over to the next link of the same pledge. */
  employer_email: string;
  /** ISO instant the mail program was last opened for this link; not carried over. */
  email_opened_at?: string;
  /** The pledge's earlier links, oldest first. */
  earlier?: EarlierLink[];
  /** Members written by other versions survive a round trip. */
  [extra: string]: unknown;
}

/**
 * Answers in schema order. Entries rather than an object: an object would put integer-like keys ("12")
 * first, and the link must carry the schema's order.
 */
export type PayloadAnswers = ReadonlyArray<readonly [key: string, value: unknown]>;

/** The pupil part that travels in the link; written as JSON with its keys in this order. */
export interface LinkPayload {
  v: 1;
  parcours: string;
  /** By field key (`pupilFieldKeys`). */
  f: PayloadAnswers;
  /** By field id of the keyless fields (`pupilCustomIds`). */
  x: PayloadAnswers;
  /** The device id whose key signs the link. */
  d: string;
}

/** Days a link stays valid when the reference data gives none. */
export const DEFAULT_LINK_DAYS = 45;
