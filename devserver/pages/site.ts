// The site pages that the application opens in the browser: short stand-ins for the school's own.
import { escapeHtml, type Reply } from '../http';
import { page } from './layout';

/**
 * `title` is plain text, escaped where it is shown. `body` is HTML inserted as it stands, so a
 * literal `&` or `<` in its text must be written as an entity.
 */
interface SitePage {
  title: string;
  body: string;
}

/**
 * Keys are the exact URL paths. The path check, the navigation and the page lookup all read this
 * record, so a new entry reaches all three, and the order of entries is the order of the links.
 */
export const SITE_PAGES: Record<string, SitePage> = {
  '/aide/eleve': {
    title: 'Aide pour l’élève',
    body:
      '<p>Cette application vous aide à préparer, avec votre employeur, les renseignements de votre convention de stage (PFMP).</p>' +
      '<ul><li>Remplissez le formulaire sur la tablette, même sans réseau : il reste enregistré sur l’appareil.</li>' +
      '<li>Ou remplissez seulement votre partie et transmettez le lien à l’employeur : il complète la sienne sur le site du lycée.</li>' +
      '<li>Dès que la tablette a du réseau, le formulaire part au lycée ; vous suivez ensuite son avancement sur la tablette.</li>' +
      '<li>Nouvelle tablette ? Demandez un code de récupération à votre professeur et saisissez-le dans les réglages.</li></ul>' +
      '<p>Une question ? Adressez-vous à votre professeur référent.</p>',
  },
  '/donnees-personnelles': {
    title: 'Données personnelles',
    body:
      '<p>Le lycée reçoit de la tablette votre nom, votre prénom, votre classe, le modèle de la tablette et les formulaires que vous envoyez. ' +
      'Il garde une sauvegarde de vos formulaires, pour que vous puissiez les retrouver sur une nouvelle tablette.</p>' +
      '<p>Ces données servent uniquement à préparer vos conventions de stage ; seuls vos professeurs et l’administration du lycée y ont accès.</p>' +
      '<p>Vous pouvez demander à les consulter, à les corriger ou à les effacer auprès de l’administration du lycée.</p>' +
      '<p class="vide">Ce site est la version locale utilisée pour le développement : les données restent sur cet ordinateur.</p>',
  },
  '/mentions-legales': {
    title: 'Mentions légales',
    body:
      '<p>Site du lycée pour la préparation des conventions de stage (PFMP). Éditeur : le lycée ; directeur de la publication : le chef d’établissement.</p>' +
      '<p>Cette version locale sert au développement et aux essais de l’application ; elle n’est pas publiée.</p>',
  },
  '/accessibilite': {
    title: 'Accessibilité',
    body:
      '<p>Le lycée veille à ce que ce site et l’application puissent être utilisés par tous : navigation au clavier, textes agrandissables, contrastes suffisants, mode de lecture adapté.</p>' +
      '<p>Si vous ne parvenez pas à accéder à un contenu, signalez-le à votre professeur ou à l’administration du lycée : une autre solution vous sera proposée.</p>',
  },
};

/**
 * Looks at own keys only, so a name inherited from `Object.prototype`, such as `toString`, is not
 * taken for a page. `/aide/eleve` matches, `/aide/eleve/` with a final slash does not.
 */
export function isSitePage(path: string): boolean {
  return Object.hasOwn(SITE_PAGES, path);
}

/**
 * Built once when the module loads, so it must stay below `SITE_PAGES`, and an entry added at run
 * time would get no link.
 */
export const SITE_NAV =
  '<nav aria-label="Pages du site">' +
  Object.entries(SITE_PAGES)
    .map(([path, p]) => `<a href="${escapeHtml(path)}">${escapeHtml(p.title)}</a>`)
    .join('') +
  '</nav>';

/**
 * Call it only for a path that `isSitePage` accepts: for any other, `found` is undefined and
 * reading its title throws. The navigation is the same on each page, so it also links to the page
 * being shown.
 */
export function sitePage(path: string): Reply {
  const found = SITE_PAGES[path];
  return page(200, found.title, found.body + SITE_NAV);
}
