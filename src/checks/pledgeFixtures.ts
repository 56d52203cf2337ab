// Answers of a completely filled pledge of the built-in form, every switch on, for tests and benchmarks.

const WORKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'] as const;

/**
 * Builds a new object on each call, so a caller may change or delete answers without affecting the
 * next one. Phone values use the stored form that `toInternational` writes: "+39 312 345 6789" is
 * the code, one space, then ten digits grouped 3-3-4.
 */
export function fullBuiltInValues(): Record<string, string | boolean> {
  const f: Record<string, string | boolean> = {
    eleve_nom: 'DUPONT',
    eleve_prenom: 'Camille',
    eleve_classe: '1MCVA1',
    stage_periode: '1',
    stage_date_debut: '2026-11-16',
    stage_date_fin: '2026-12-11',
    entreprise_type: 'entreprise',
    entreprise_nom: 'Boulangerie du Port',
    entreprise_siret: '123 456 782 00002',
    entreprise_telephone: '+33 4 91 12 34 56',
    entreprise_activite: 'Commerce',
    siege_adresse: '12 quai du Port',
    siege_cp: '13002',
    siege_ville: 'Brisq',
    lieu_stage_different: true,
    stage_lieu_nom: 'Boutique du Vieux-Port',
    stage_adresse: '3 rue de la République',
    stage_cp: '13001',
    stage_ville: 'Brisq',
    resp_civilite: 'Madame',
    resp_fonction: 'Gérante',
    resp_nom: 'MARTIN',
    resp_prenom: 'Claire',
    resp_telephone_1: '+33 6 12 34 56 78',
    resp_telephone_2: '+377 97 12 34 56',
    resp_email: 'claire.martin@exemple.fr',
    resp_derogation: true,
    derogation_date: '2026-10-01',
    tuteur_civilite: 'Monsieur',
    tuteur_fonction: 'Chef de rayon',
    tuteur_nom: 'BERNARD',
    tuteur_prenom: 'Luc',
    tuteur_telephone_1: '+33 6 98 76 54 32',
    tuteur_telephone_2: '+39 312 345 6789',
    tuteur_email: 'luc.bernard@exemple.fr',
    horaire_samedi_matin: '',
    horaire_samedi_aprem: '',
    annexe1_activites: 'Accueil des clients, mise en rayon, encaissement.',
    annexe1_moyens_mobilises: 'Terminal de caisse, tenue professionnelle.',
    gratification: true,
    gratification_montant: '4,35 € / heure',
    frais_restauration: true,
    montant_restauration: '6 € / repas',
    montant_total_restauration: '120 €',
    frais_transport: true,
    montant_transport: '2 € / jour',
    montant_total_transport: '40 €',
    frais_hebergement: true,
    montant_hebergement: '25 € / nuit',
    montant_total_hebergement: '500 €',
    assurance_entreprise_nom: 'MAIF',
    assurance_entreprise_contrat: 'C-123456',
    stage_nb_jours: '20',
    horaire_total_hebdo: '35h',
  };
  // Adds ten keys, two for each day from Monday to Friday. Saturday's two keys are set to empty
  // text in the literal above, because filling a sixth day would bring up the rest-day message of
  // the schedule rules.
  for (const day of WORKDAYS) {
    // 8h-12h and 13h-16h make 7 hours a day and 35 for the week, exactly the weekly limit, with a
    // 60-minute lunch. `horaire_total_hebdo` is typed by hand as "35h", so it must change together
    // with these ranges.
    f[`horaire_${day}_matin`] = '8h-12h';
    f[`horaire_${day}_aprem`] = '13h-16h';
  }
  return f;
}
