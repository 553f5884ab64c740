/**
 * Holds general texts in both languages: titles, navigation, loading and connection errors. Some
 * wordings, such as "Back" and "Events", also stand in other sections, and changing them here
 * leaves those untouched.
 */
export const commonEn = {
  appTitle: 'Tidewick',
  noInternet: 'No internet connection. Unable to update preferences.',
  eventsTitle: 'Events',
  shieldTitle: 'Shield checker',
  back: 'Back',
  retry: 'Try again',
  loading: 'Loading',
  screenUnavailable: 'This page could not be loaded. Check your connection and try again.',
};

export const commonFr: typeof commonEn = {
  appTitle: 'Tidewick',
  noInternet: 'Aucune connexion internet. Impossible de mettre à jour les préférences.',
  eventsTitle: 'Événements',
  shieldTitle: 'Vérificateur de boucliers',
  back: 'Retour',
  retry: 'Réessayer',
  loading: 'Chargement',
  screenUnavailable: "Cette page n'a pas pu être chargée. Vérifiez votre connexion et réessayez.",
};
