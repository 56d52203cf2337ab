// The employer link: everything but the application's state and the platform services.
export {
  DEFAULT_LINK_DAYS,
  type EarlierLink,
  type Invitation,
  type LinkPayload,
  type PayloadAnswers,
} from './invitation';
export { encodePayload, linkPayload, payloadJson, type PupilAnswers } from './payload';
export { employerLinkUrl, isEmployerLinkUrl, isLinkSegment, serverBase } from './url';
export {
  BUILT_IN_EMAIL_TEMPLATE,
  DEFAULT_SUBJECT,
  emailSubject,
  emailText,
  employerEmailOk,
  encodeComponent,
  mailBody,
  mailtoFor,
  pupilName,
  type MailValues,
} from './mail';
export {
  buildInvitation,
  earlierLinks,
  LINK_FAILURES,
  type LinkForm,
  type LinkPledge,
  type LinkRequest,
  type PreviousLink,
} from './create';
export { copyText, LINK_MESSAGES, SHARE_SHEET_TITLE, shareRecord, type ShareRecord } from './share';
export { LINK_QR, type QrLevel, type QrSettings } from './qr';
