// The company and school directories behind the two search boxes, with a few establishments of Brisq.
import type { JsonObject } from './http';

/**
 * Holds the sample companies and schools, and searches them by what a pupil types. Both searches
 * fold the query and the stored text the same way, require every typed word to appear somewhere,
 * and return at most LIMIT entries in directory order. Companies can also be found by the start of
 * their SIRET. The searches take the directory as an argument, so lists replaced through the
 * control API are searched too.
 */
export interface Directory {
  entreprises: JsonObject[];
  ecoles: JsonObject[];
}

export function defaultDirectory(): Directory {
  return {
    entreprises: [
      {
        nom: 'Boulangerie du Vieux Port',
        siret: '41235876400014',
        adresse: '4 quai des Tanneurs',
        cp: '29870',
        ville: 'Brisq',
        ferme: false,
      },
      {
        nom: 'Garage Kerbrat',
        siret: '52846319300011',
        adresse: '17 route de Lannilis',
        cp: '29870',
        ville: 'Brisq',
        ferme: false,
      },
      {
        nom: 'Le Petit Café',
        siret: '73519264300014',
        adresse: '2 place de la Mairie',
        cp: '29870',
        ville: 'Brisq',
        ferme: false,
      },
      {
        nom: 'Menuiserie Le Gall',
        siret: '38264715400014',
        adresse: 'ZA de Kerhuel',
        cp: '29870',
        ville: 'Brisq',
        ferme: true,
      },
      {
        nom: 'Pharmacie des Abers',
        siret: '61937452300014',
        adresse: '9 rue Saint-Yves',
        cp: '29870',
        ville: 'Brisq',
        ferme: false,
      },
      {
        nom: 'Supermarché Ty Marchad',
        siret: '84173926100011',
        adresse: 'avenue de la Gare',
        cp: '29870',
        ville: 'Brisq',
        ferme: false,
      },
    ],
    ecoles: [
      {
        nom: 'École maternelle Les Goélands',
        adresse: '3 rue des Écoles',
        code_postal: '29870',
        ville: 'Brisq',
        civilite: 'Madame',
        directeur_nom: 'Quéré',
        directeur_prenom: 'Anne',
        telephone: '02 98 04 11 22',
        portable: '',
        email_ien: 'ce.0291234a@ac-exemple.fr',
      },
      {
        nom: 'École élémentaire Jean Moulin',
        adresse: '12 rue du Stade',
        code_postal: '29870',
        ville: 'Brisq',
        civilite: 'Monsieur',
        directeur_nom: 'Tanguy',
        directeur_prenom: 'Yann',
        telephone: '',
        portable: '06 12 34 56 78',
        email_ien: 'ce.0295678b@ac-exemple.fr',
      },
      {
        nom: 'École primaire de Kerlouan',
        adresse: "place de l'Église",
        code_postal: '29870',
        civilite: 'Madame',
        directeur_nom: 'Le Roux',
        directeur_prenom: 'Maëlle',
        telephone: '',
        portable: '',
        email_ien: '',
      },
    ],
  };
}

/** Lower case without accents, for matching what a pupil types. */
function fold(value: unknown): string {
  // NFD splits an accented letter into its base and a combining mark, and the replace drops the
  // mark: "École" becomes "ecole". Null and undefined count as no text, so a missing field never
  // matches the word "undefined".
  return String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const LIMIT = 20;

export function searchCompanies(directory: Directory, q: string): JsonObject[] {
  const words = fold(q).split(/\s+/).filter(Boolean);
  // Digits are gathered across the whole query, so a number typed in groups still works: "412 358
  // 764" gives "412358764".
  const digits = q.replace(/\D/g, '');
  // Without this return a blank query would match every company, because every() is true for an
  // empty list.
  if (words.length === 0) return [];
  return directory.entreprises
    .filter((c) => {
      // Nine digits are the length of a SIREN, the first part of a SIRET, so "412358764" finds
      // "41235876400014". Shorter numbers are only looked for in the name. A match here skips the
      // word test, which a number would normally fail.
      if (digits.length >= 9 && String(c.siret ?? '').startsWith(digits)) return true;
      const name = fold(c.nom);
      // Words match in any order and inside longer words: "cafe petit" finds "Le Petit Café".
      // Closed companies are returned too, with their ferme flag.
      return words.every((w) => name.includes(w));
    })
    .slice(0, LIMIT);
}

export function searchSchools(directory: Directory, q: string): JsonObject[] {
  const words = fold(q).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return directory.ecoles
    .filter((s) => {
      // The three fields are joined so that the words of one query may be spread over them:
      // "moulin stade" matches a name and a street.
      const where = `${fold(s.nom)} ${fold(s.adresse)} ${fold(s.ville)}`;
      return words.every((w) => where.includes(w));
    })
    .slice(0, LIMIT);
}
