// "Envoyer" on the detail of a form: a draft that still lacks something asks first, with the way
// to its check sheet; anything else goes to the send queue as it is.
import { formIssues } from '../checks/issues';
import { concern } from './concern';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Pledges } from './pledges';
import type { Queue } from './queue';
import { CHECK_STEP, type Wizard } from './wizard';

export const INCOMPLETE_TITLE = 'Formulaire incomplet';
export const SEND_ANYWAY = 'Envoyer quand même';
export const OPEN_CHECK_SHEET = 'Voir la fiche de contrôle';

/** "Il reste 3 points à compléter. …". */
export function incompleteText(count: number): string {
  const points = count === 1 ? 'Il reste 1 point à compléter' : `Il reste ${count} points à compléter`;
  return `${points}. Vous pouvez l'envoyer tel quel, les professeurs verront ce qui manque, ou le compléter d'abord.`;
}

interface DetailSendDeps {
  form: FormConcern;
  pledges: Pledges;
  wizard: Wizard;
  queue: Queue;
  messages: Messages;
}

export function createDetailSend({ form, pledges, wizard, queue, messages }: DetailSendDeps) {
  /** Open issues of a listed pledge; a draft without structure lacks at least its structure. */
  function openIssues(id: string): number {
    const pledge = pledges.list.find((p) => p.id === id);
    if (!pledge) return 0;
    if (!pledge.parcours) return Math.max(1, formIssues(form.schema, pledge.f, pledge.x, 'standard').length);
    return formIssues(form.schema, pledge.f, pledge.x, pledge.parcours).length;
  }

  async function send(id: string): Promise<void> {
    const pledge = pledges.list.find((p) => p.id === id);
    if (!pledge) return;
    const count = pledge.status === 'brouillon' ? openIssues(id) : 0;
    if (count > 0) {
      const choice = await messages.ask(INCOMPLETE_TITLE, incompleteText(count), SEND_ANYWAY, OPEN_CHECK_SHEET);
      if (choice === 'cancel') return;
      if (choice === 'alt') {
        wizard.edit(id);
        wizard.goTo(CHECK_STEP);
        return;
      }
    }
    await queue.sendOne(id);
  }

  return concern({}, { send, openIssues });
}

export type DetailSend = ReturnType<typeof createDetailSend>;
