export const commonEn = {
  appTitle: 'Tidewick',
  noInternet: 'No internet connection. Unable to update preferences.',
  eventsTitle: 'Events',
  shieldTitle: 'Shield checker',
};

export const commonFr: typeof commonEn = {
  appTitle: 'Tidewick',
  noInternet: 'Aucune connexion internet. Impossible de mettre à jour les préférences.',
  eventsTitle: 'Événements',
  shieldTitle: 'Vérificateur de boucliers',
};
