// @vitest-environment happy-dom
// Values typed or pasted into the field controls are kept as typed, or the control says what it
// did not take; the app behind the controls is the real one.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { app, field, mountField, unmountNow, useFieldApp } from './fieldTestKit';

useFieldApp();

/** The control named by a label text: the label's `for`. */
function controlNamed(text: string): HTMLElement | null {
  // The match is by substring and the first label in document order wins, so a text found in two
  // labels gives the upper one's control. Labels without a `for` are passed over, while a `for`
  // that names no element ends the search with null.
  for (const label of document.querySelectorAll('label')) {
    if (label.textContent?.includes(text) && label.htmlFor) return document.getElementById(label.htmlFor);
  }
  return null;
}

describe('time ranges', () => {
  it('a half-day left half-typed stays as typed and is listed at its field on the check sheet', async () => {
    const lundi = field('horaire_lundi_matin');
    const cell = mountField(lundi);
    await nextTick();
    const startHour = document.querySelector('input[aria-label="Lundi matin : heure de début"]') as HTMLInputElement;
    // Setting `value` from a script fires no event, so the input and blur that follow are sent by
    // hand. The hour 98 is out of range on purpose: it must be kept, not corrected.
    startHour.value = '98';
    startHour.dispatchEvent(new Event('input'));
    startHour.dispatchEvent(new Event('blur'));
    await nextTick();
    unmountNow(cell); // the pupil goes to the check sheet

    // The start hour is 98 and there are no minutes and no end, which gives '98h-'. An empty
    // string here would mean that the half-typed range was lost on unmounting.
    expect(app.pledges.current!.f.horaire_lundi_matin).toBe('98h-');
    const message = "« Lundi matin » : plage incomplète, saisissez l'heure de début et l'heure de fin";
    const group = app.checksheet.issuesBySection.find((g) => g.title === 'Horaires hebdomadaires');
    // Other empty fields of the section may be listed too, so only the presence of this message is
    // checked.
    expect(group?.list).toContain(message);

    app.wizard.goTo('employeur');
    app.wizard.next(); // tried: the message stands under the half-day
    app.wizard.goTo('employeur');
    // This second mount has nothing but the stored '98h-' to start from. It shows that the partial
    // text can be split back into its boxes, 98 going to the start hour.
    mountField(lundi);
    await nextTick();
    const again = document.querySelector('input[aria-label="Lundi matin : heure de début"]') as HTMLInputElement;
    expect(again.value).toBe('98');
    expect(document.querySelector('.field-error')?.textContent).toBe(message);
  });
});

describe('a phone number given with its dialling code', () => {
  // The caret is put at the end before the event, as after real typing, so that a handler reading
  // the selection finds it where the text stops.
  async function enter(box: HTMLInputElement, text: string) {
    box.value = text;
    box.setSelectionRange(text.length, text.length);
    box.dispatchEvent(new Event('input'));
    await nextTick();
  }
  const codeList = () => document.querySelector('select[aria-label="Indicatif"]') as HTMLSelectElement;
  // A missing status element and an empty one both read as '', so a test for '' accepts either.
  const notice = () => document.querySelector('[role="status"]')?.textContent ?? '';

  // Columns: text pasted, code chosen, text shown, value stored. The box shows the national form
  // with its leading 0 while the form stores the international one: '+33 6 12…' is shown as '06
  // 12…' and stored as '+33 6 12…'. The 0033 prefix must give the same result as +33.
  it.each([
    ['+33 6 12 34 56 78', '+33', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['0033 6 12 34 56 78', '+33', '06 12 34 56 78', '+33 6 12 34 56 78'],
    ['+32 470 12 34 56', '+32', '0470 12 34 56', '+32 470 12 34 56'],
  ])('%j pasted chooses %s and keeps the digits', async (pasted, code, shown, stored) => {
    // The field starts on a +44 number so that the +33 or +32 found afterwards can only come from
    // the paste, not from a default. The value is written straight into the form, so the inputs
    // are synchronised before mounting.
    app.pledges.current!.f.resp_telephone_1 = '+44 7911 123456';
    app.fields.syncInputs();
    mountField(field('resp_telephone_1'));
    await nextTick();
    const box = controlNamed('Téléphone n°1') as HTMLInputElement;
    await enter(box, pasted);
    expect([codeList().value, box.value, app.pledges.current!.f.resp_telephone_1]).toEqual([code, shown, stored]);
    // Leaving the box must not format the number a second time or add a notice.
    box.dispatchEvent(new Event('blur'));
    await nextTick();
    expect(app.pledges.current!.f.resp_telephone_1).toBe(stored);
    expect(notice()).toBe('');
  });

  it('typed key by key, the code moves into the list and the number follows', async () => {
    mountField(field('resp_telephone_1'));
    await nextTick();
    const box = controlNamed('Téléphone n°1') as HTMLInputElement;
    // `box.value` is read again for each key because the control rewrites the box: once +32 has
    // gone to the list, the next digit is added to what remains. No leading 0 is added here,
    // unlike in the pasted case, yet the stored value is the same.
    for (const key of '+32 470123456') await enter(box, box.value + key);
    expect([codeList().value, box.value, app.pledges.current!.f.resp_telephone_1]).toEqual([
      '+32',
      '470 12 34 56',
      '+32 470 12 34 56',
    ]);
  });

  it('a code that is not in the list stays as typed, says so, and stores no French number', async () => {
    // A valid French number is stored first, so the test also shows that it does not survive
    // behind the unrecognised text.
    app.pledges.current!.f.resp_telephone_1 = '+33 6 12 34 56 78';
    app.fields.syncInputs();
    mountField(field('resp_telephone_1'));
    await nextTick();
    const box = controlNamed('Téléphone n°1') as HTMLInputElement;
    await enter(box, '+1 555 123 4567');
    box.dispatchEvent(new Event('blur'));
    await nextTick();
    expect(box.value).toBe('+1 555 123 4567');
    // The box keeps the text but the form gets an empty value: +1 is not read as +33, and the
    // previous number is not kept.
    expect(app.pledges.current!.f.resp_telephone_1).toBe('');
    expect(notice()).toBe(
      "Indicatif non reconnu : choisissez le pays dans la liste, puis saisissez le numéro sans l'indicatif.",
    );
    // `aria-describedby` can hold several ids, hence a search inside it and not an equality.
    expect(box.getAttribute('aria-describedby')).toContain(document.querySelector('[role="status"]')!.id);
  });

  it('digits beyond the country length are dropped with a word', async () => {
    mountField(field('resp_telephone_1'));
    await nextTick();
    const box = controlNamed('Téléphone n°1') as HTMLInputElement;
    // Twelve digits for a country that takes ten: the final 99 is dropped and the rest is stored
    // without its leading 0.
    await enter(box, '06 12 34 56 78 99');
    expect(app.pledges.current!.f.resp_telephone_1).toBe('+33 6 12 34 56 78');
    expect(notice()).toContain('Numéro trop long pour France (+33)');
    // Nine digits are within the length, so the notice goes at the next input without waiting for
    // a blur.
    await enter(box, '06 12 34 56 7');
    expect(notice()).toBe('');
  });
});

describe('the SIRET box', () => {
  it('takes 17 characters, and drops the digits beyond the 14th when it is left', async () => {
    mountField(field('entreprise_siret'));
    await nextTick();
    const box = controlNamed('N° SIRET') as HTMLInputElement;
    // Fourteen digits grouped 3-3-3-5 take three spaces: 14 + 3 = 17.
    expect(box.maxLength).toBe(17);
    // Without spaces, the same 17 places hold 17 digits, three more than a SIRET has.
    box.value = '12345678200002999';
    box.dispatchEvent(new Event('input'));
    await nextTick();
    // The first id in the list must be the validity line; a change in the order of the ids breaks
    // this lookup.
    const line = document.getElementById(box.getAttribute('aria-describedby')!.split(' ')[0])!;
    // The verdict comes before the blur and ignores the final 999. The first 14 digits have a Luhn
    // sum of 40, a multiple of ten.
    expect(line.textContent).toBe('SIRET valide');
    box.dispatchEvent(new Event('blur'));
    await nextTick();
    expect(app.pledges.current!.f.entreprise_siret).toBe('123 456 782 00002');
    expect(box.value).toBe('123 456 782 00002');
  });

  /** A paste event carrying `text`, over the box's selection from `start` to `end`. */
  function pasteInto(box: HTMLInputElement, text: string, start = box.value.length, end = start) {
    box.setSelectionRange(start, end);
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false. A
    // plain Event has no `clipboardData`, so the next line defines one whose `getData` gives the
    // same text for whatever type is asked.
    const event = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
    box.dispatchEvent(event);
    return event;
  }

  // Columns: paste, text already there, text expected, notice. Separators, words and full-width
  // digits must not matter. '00002' after nine digits completes the 14. With '- NAF 4711' there
  // are 18 digits, so the last four are dropped and the notice says so.
  it.each([
    ['123-456-782-000-02', '', '123 456 782 00002', ''],
    ['SIRET : 123 456 782 00002', '', '123 456 782 00002', ''],
    ['  12345678200002  ', '', '123 456 782 00002', ''],
    [
      'SIRET 123 456 782 00002 - NAF 4711',
      '',
      '123 456 782 00002',
      'Numéro collé trop long : seuls les 14 premiers chiffres ont été gardés.',
    ],
    ['00002', '123 456 782 ', '123 456 782 00002', ''],
    ['１２３４５６７８２００００２', '', '123 456 782 00002', ''],
  ])('a paste of %j after %j keeps the digits as %j', async (pasted, before, shown, notice) => {
    mountField(field('entreprise_siret'));
    await nextTick();
    const box = controlNamed('N° SIRET') as HTMLInputElement;
    box.value = before;
    box.dispatchEvent(new Event('input'));
    await nextTick();
    // A dispatched paste inserts nothing by itself, so the text found afterwards was written by
    // the control. In a browser, the prevented default keeps the same text from being inserted
    // twice.
    expect(pasteInto(box, pasted).defaultPrevented).toBe(true);
    await nextTick();
    expect(box.value).toBe(shown);
    expect(app.pledges.current!.f.entreprise_siret).toBe(shown);
    expect(document.querySelector('.field-notice')?.textContent ?? '').toBe(notice);
  });

  it('leaves a paste without a digit to the box', async () => {
    mountField(field('entreprise_siret'));
    await nextTick();
    // With no digit to take, the control leaves the event alone and the browser's own paste goes
    // ahead.
    expect(pasteInto(controlNamed('N° SIRET') as HTMLInputElement, 'abc').defaultPrevented).toBe(false);
  });
});

describe('a text at its maximum length says so where it is typed', () => {
  // This only announces the paste and leaves the box's text as it was; a test that needs the
  // resulting text sets `value` itself.
  function paste(box: HTMLTextAreaElement | HTMLInputElement, text: string) {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }
  const counter = () => document.querySelector('.text-counter')?.textContent?.trim();
  const notice = () => document.querySelector('[role="status"]')?.textContent ?? '';

  it('a long text box counts its characters against the field maximum', async () => {
    const activities = field('annexe1_activites');
    // The field is copied with another maximum, so the shared definition stays unchanged for the
    // other tests.
    mountField({ ...activities, validation: { ...activities.validation, maxLength: 500 } });
    await nextTick();
    const box = controlNamed('Activités prévues') as HTMLTextAreaElement;
    expect(box.maxLength).toBe(500);
    expect(counter()).toBe('0 / 500');
    box.value = 'x'.repeat(120);
    box.dispatchEvent(new Event('input'));
    await nextTick();
    expect(counter()).toBe('120 / 500');
    expect(box.getAttribute('aria-describedby')).toContain(document.querySelector('.text-counter')!.id);
  });

  it('a paste cut at the maximum gives a notice, which the next keystroke clears', async () => {
    const activities = field('annexe1_activites');
    mountField({ ...activities, validation: { ...activities.validation, maxLength: 10 } });
    await nextTick();
    const box = controlNamed('Activités prévues') as HTMLTextAreaElement;
    box.value = 'abc';
    box.setSelectionRange(3, 3);
    paste(box, 'defghijk'); // 11 characters in all: one does not fit
    await nextTick();
    expect(notice()).toBe('Texte collé trop long : seuls les 10 premiers caractères ont été gardés.');
    box.value = 'abcdefgh';
    // The input type tells a typed key from a paste: 'insertText' clears the notice.
    box.dispatchEvent(new InputEvent('input', { inputType: 'insertText' }));
    await nextTick();
    expect(notice()).toBe('');
    // The selected characters count as removed: 8 - 8 + 10 = 10, exactly the maximum, so nothing
    // is cut.
    box.setSelectionRange(0, 8);
    paste(box, '0123456789'); // replaces the selection: fits exactly
    await nextTick();
    expect(notice()).toBe('');
  });

  it('a box without its own maximum counts against the longest text kept, and warns of the cut on leaving', async () => {
    mountField(field('annexe1_activites'));
    await nextTick();
    const box = controlNamed('Activités prévues') as HTMLTextAreaElement;
    // With no `maxlength` the browser cuts nothing, so the box can hold more than will be kept.
    // The paste notice therefore speaks in the future, "seront gardés".
    expect(box.hasAttribute('maxlength')).toBe(false);
    expect(counter()).toBe('0 / 4000');
    paste(box, 'y'.repeat(4001));
    await nextTick();
    expect(notice()).toBe('Texte collé trop long : seuls les 4000 premiers caractères seront gardés.');
    box.value = 'y'.repeat(4001);
    box.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
    // The change event does the cut, from 4001 to 4000 characters, and the notice passes to "ont
    // été gardés".
    box.dispatchEvent(new Event('change'));
    await nextTick();
    expect(box.value).toHaveLength(4000);
    expect(notice()).toBe('Texte collé trop long : seuls les 4000 premiers caractères ont été gardés.');
  });
});
