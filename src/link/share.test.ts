/*
 * Checks that the share sheet and the clipboard get the same mail text, and that both fall back to
 * the bare link when an invitation has none.
 */
import { describe, expect, it } from 'vitest';
import { copyText, shareRecord } from './share';

describe('what is handed on', () => {
  const url = 'https://l.fr/p/d/a/b';

  it.each([
    [
      'a full invitation',
      { url, email_subject: 'Objet', email_text: 'Texte' },
      { title: 'Objet', text: 'Texte', url, dialogTitle: "Envoyer le formulaire à l'employeur" },
      'Texte',
    ],
    [
      'an old invitation without subject or text',
      { url },
      { title: 'Formulaire de renseignement PFMP', text: url, url, dialogTitle: "Envoyer le formulaire à l'employeur" },
      url,
    ],
  ])('%s', (_case, invitation, record, copied) => {
    // Without a text, the link fills both `text` and `url` of the record.
    expect(shareRecord(invitation)).toEqual(record);
    expect(copyText(invitation)).toBe(copied);
  });
});
