export const commonEn = {
  appTitle: 'Tidewick',
  noInternet: 'No internet connection. Unable to update preferences.',
  comingLater: 'This screen arrives in a coming version of Tidewick.',
  eventsTitle: 'Events',
  shieldTitle: 'Shield checker',
};

export const commonFr: typeof commonEn = {
  appTitle: 'Tidewick',
  noInternet: 'Aucune connexion internet. Impossible de mettre à jour les préférences.',
  comingLater: 'Cet écran arrive dans une prochaine version de Tidewick.',
  eventsTitle: 'Événements',
  shieldTitle: 'Vérificateur de boucliers',
};
