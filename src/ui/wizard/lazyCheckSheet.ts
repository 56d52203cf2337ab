// The check sheet, the wizard's last page, in a chunk of its own.
import { lazyPart } from '../lazy';

export const checkSheet = lazyPart('CheckSheet', () => import('./CheckSheet.vue'));
