// The wizard's own pages around the form's steps, known to the concerns made at start (the back
// road) without loading the wizard itself.
export const PARCOURS_STEP = 'parcours';
export const CHECK_STEP = 'controle';
export const LINK_STEP = 'lien';
