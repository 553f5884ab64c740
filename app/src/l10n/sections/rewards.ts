export const rewardsEn = {
  title: 'Rewards',
  introduction:
    "Discover the rewards for Monopoly Go.\n\nThe links are for one-time use only. If the link didn't work the first time, try restarting Monopoly Go.",
  loadError: 'Error loading rewards. Please try again later.',
  expiredSuffix: '[Expired]',
  dialogTitle: 'Reward details',
  releaseDate: 'Release date: ',
  expirationDate: 'Expiration date: ',
  reward: 'Reward: ',
  rewardLink: 'Reward link',
  copyLink: 'Copy link',
  close: 'Close',
  claim: 'Claim',
  unknownDate: 'Unknown',
  back: 'Back',
};

export const rewardsFr: typeof rewardsEn = {
  title: 'Récompenses',
  introduction:
    "Découvrez les récompenses pour Monopoly Go.\n\nLes liens sont à usage unique. Si le lien n'a pas fonctionné la première fois, essayez de redémarrer Monopoly Go.",
  loadError: 'Erreur lors du chargement des récompenses. Veuillez réessayer plus tard.',
  expiredSuffix: '[Expiré]',
  dialogTitle: 'Détails du bonus',
  releaseDate: 'Date de publication: ',
  expirationDate: "Date d'expiration: ",
  reward: 'Récompense: ',
  rewardLink: 'Lien de la récompense',
  copyLink: 'Copier le lien',
  close: 'Fermer',
  claim: 'Obtenir',
  unknownDate: 'Unknown',
  back: 'Retour',
};
