/*
 * Checks the path from an invitation to a mail: filling the template, judging the employer
 * address, and encoding everything into a mailto address. Many inputs are chosen to look like
 * syntax, such as names containing placeholders or addresses containing header lines, and must
 * come out as plain text. The mailto result is both matched as a raw string and split back into
 * its parts, so that encoding and content are each checked.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_EMAIL_TEMPLATE, emailText, employerEmailOk, mailBody, mailtoFor, pupilName } from './mail';

const values = { eleve: 'Léa MARTIN', classe: 'TMA', lien: 'https://l.fr/p/d/a/b', lycee: 'Lycée Ostral' };

describe('mail text', () => {
  // The five lines are the greeting, a blank, the sentence, a blank and the school name.
  it('falls back to the built-in text of five lines when the template is empty', () => {
    const text = emailText('', values);
    expect(text).toBe(
      'Bonjour,\n\nMerci de compléter le formulaire de renseignement préparatoire à la convention de stage de ' +
        'Léa MARTIN (TMA) via ce lien : https://l.fr/p/d/a/b\n\nLycée Ostral',
    );
    expect(emailText(undefined, values)).toBe(text);
    expect(BUILT_IN_EMAIL_TEMPLATE.endsWith('{lycee}')).toBe(true);
  });

  it.each([
    ['every occurrence', '{eleve}/{eleve} {classe}{classe}', values, 'Léa MARTIN/Léa MARTIN TMATMA'],
    [
      'stand-ins for an empty name and class',
      '{eleve} ({classe}) {lycee}.',
      { ...values, eleve: '', classe: '', lycee: '' },
      '[Prénom Nom] ([Classe]) .',
    ],
    [
      'a name that reads like a placeholder',
      '{eleve} : {lien}',
      { ...values, eleve: '{lien} {lycee}' },
      '{lien} {lycee} : https://l.fr/p/d/a/b',
    ],
    ['a class that names another one', '{classe}|{eleve}', { ...values, classe: '{eleve}' }, '{eleve}|Léa MARTIN'],
    [
      'replacement patterns inserted as they are',
      '{lycee} {eleve}',
      { ...values, lycee: "$& $' $1", eleve: '$$' },
      "$& $' $1 $$",
    ],
    [
      'unknown and broken placeholders left alone',
      '{nom} {lien {LIEN} {lien}',
      values,
      '{nom} {lien {LIEN} https://l.fr/p/d/a/b',
    ],
  ])('fills in the template: %s', (_case, template, given, expected) => {
    expect(emailText(template, given)).toBe(expected);
  });

  // Trimming the joined name removes the blank left by a missing part; an undefined first name
  // counts as empty.
  it.each([
    ['Léa', 'Martin', 'Léa MARTIN'],
    ['', 'Martin', 'MARTIN'],
    ['Léa', '', 'Léa'],
    ['', '', ''],
    [undefined, 'n’guyen-éluard', 'N’GUYEN-ÉLUARD'],
  ])('names the pupil %j %j as %j', (prenom, nom, expected) => {
    expect(pupilName(prenom, nom)).toBe(expected);
  });
});

describe('employer address', () => {
  // Outer blanks are tolerated and '?cc=x' is accepted, since mailtoFor encodes it later; a line
  // break inside the address is refused.
  it.each([
    [' tuteur@garage.fr ', true],
    ['a@b.fr?cc=x', true],
    ['', false],
    ['   ', false],
    ['tuteur@garage', false],
    ['garage.fr', false],
    ['a@b.fr\r\nBcc: c@d.fr', false],
    [undefined, false],
  ])('%j is usable: %s', (address, ok) => {
    expect(employerEmailOk({ employer_email: address })).toBe(ok);
  });

  it('is not usable without an invitation', () => {
    expect(employerEmailOk(null)).toBe(false);
  });
});

describe('mailto address', () => {
  // Splits on the raw separators before decoding, so a '&' or '=' left unencoded in typed text
  // would show up as an extra field.
  const parts = (mailto: string) => {
    const [to, query] = mailto.slice('mailto:'.length).split('?');
    const fields = query.split('&').map((pair) => pair.split('='));
    return { to: decodeURIComponent(to), fields: fields.map(([name, value]) => [name, decodeURIComponent(value)]) };
  };

  it('encodes every part, so typed text adds no recipient, header or line', () => {
    const mailto = mailtoFor({
      employer_email: '  a@b.fr?cc=x&bcc=y@z.fr\r\nTo: w@v.fr ',
      email_subject: 'Objet & suite\r\nCc: x@y.fr 100 %',
      email_text: 'A & B = 100 % ?\nfin',
    });
    // Allows one literal '?' and one '&', with percent escapes and the characters
    // encodeURIComponent leaves alone everywhere else.
    expect(mailto).toMatch(
      /^mailto:[A-Za-z0-9%._!~*'()-]+\?subject=[A-Za-z0-9%._!~*'()-]+&body=[A-Za-z0-9%._!~*'()-]+$/,
    );
    expect(parts(mailto)).toEqual({
      to: 'a@b.fr?cc=x&bcc=y@z.fr\r\nTo: w@v.fr',
      fields: [
        ['subject', 'Objet & suite\r\nCc: x@y.fr 100 %'],
        ['body', 'A & B = 100 % ?\nfin'],
      ],
    });
    expect(mailto.startsWith('mailto:a%40b.fr%3Fcc%3Dx%26bcc%3Dy%40z.fr%0D%0ATo%3A%20w%40v.fr?subject=')).toBe(true);
  });

  // Each match turns two line breaks into the first of them, and is not matched again: of the
  // three in 'A\n\n\nB' one pair becomes one break, leaving two.
  it.each([
    ['paragraphs', 'Bonjour,\n\nMerci.\n\nLycée', 'Bonjour,\nMerci.\nLycée'],
    ['CR LF and blanks on the empty line', 'A\r\n \t\r\nB\n\t\nC', 'A\r\nB\nC'],
    ['two empty lines, one pair at a time', 'A\n\n\nB', 'A\n\nB'],
    ['single line breaks', 'A\nB\r\nC', 'A\nB\r\nC'],
  ])('drops the empty lines of the body: %s', (_case, text, body) => {
    expect(mailBody({ email_text: text })).toBe(body);
  });

  it('falls back to the default subject and the bare link', () => {
    expect(mailtoFor({ employer_email: 'a@b.fr', url: 'https://l.fr/p/d/a/b' })).toBe(
      'mailto:a%40b.fr?subject=Formulaire%20de%20renseignement%20PFMP&body=https%3A%2F%2Fl.fr%2Fp%2Fd%2Fa%2Fb',
    );
  });

  // encodeURIComponent throws on a lone surrogate, so it must be replaced first; %EF%BF%BD is the
  // replacement character U+FFFD in UTF-8.
  it('survives half of a pasted emoji', () => {
    expect(mailtoFor({ employer_email: 'a@b.fr', email_text: 'Merci \uD83D' })).toMatch(/body=Merci%20%EF%BF%BD$/);
  });
});
