/**
 * Holds the texts of the events list and its details in both languages, including the messages for
 * a failed load and for an address that is not a web address.
 */
export const eventsEn = {
  title: 'Events',
  introduction: 'Discover the daily events and the latest news regarding Monopoly Go.',
  liveEvents: 'Live Events',
  loadError: 'Error loading events. Please try again later.',
  detailsTitle: 'Event Details',
  back: 'Back',
  refusedAddress: 'This page cannot be shown here: its address is not a web address.',
  remindMe: 'Remind me',
};

/**
 * Type checking covers the keys only; the wording must be kept in step by hand.
 */
export const eventsFr: typeof eventsEn = {
  title: 'Événements',
  introduction: 'Découvrez les événements quotidiens et les dernières actualités concernant Monopoly Go.',
  liveEvents: 'Événements en direct',
  loadError: 'Erreur lors du chargement des événements. Veuillez réessayer plus tard.',
  detailsTitle: 'Détails des événements',
  back: 'Retour',
  refusedAddress: 'Cette page ne peut pas être affichée ici : son adresse n’est pas une adresse web.',
  remindMe: 'Me le rappeler',
};
