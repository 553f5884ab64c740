/**
 * Holds the home screen's labels in both languages, with functions where a value goes inside the
 * sentence.
 */
export const homeEn = {
  greeting: 'Welcome,',
  // The comma closes the greeting, so the name is passed bare: "Sam" gives "Welcome Sam,".
  greetingWithName: (name: string) => `Welcome ${name},`,
  rewards: 'Rewards',
  events: 'Events',
  shieldChecker: 'Shield checker',
  stickerTrading: 'Sticker Trading (Soon)',
  contest: 'Contest (Soon)',
  share: 'Share',
  rate: 'Rate',
  shareText: (storeUrl: string) => `Discover the Tidewick app! Download it now: ${storeUrl}`,
  shareCopied: 'Link copied: paste it to share Tidewick.',
  settingsButton: 'Settings',
  profileButton: 'Profile',
};

/**
 * The functions are part of the type too, so each must accept the English one's parameter.
 */
export const homeFr: typeof homeEn = {
  greeting: 'Bienvenue,',
  greetingWithName: (name: string) => `Bienvenue ${name},`,
  rewards: 'Récompenses',
  events: 'Événements',
  shieldChecker: 'Vérificateur de boucliers',
  stickerTrading: 'Échange de cartes (Bientôt)',
  contest: 'Concours (Bientôt)',
  share: 'Partager',
  rate: 'Noter',
  shareText: (storeUrl: string) =>
    `Découvrez l'application Tidewick ! Téléchargez-la dès maintenant : ${storeUrl}`,
  shareCopied: 'Lien copié : collez-le pour partager Tidewick.',
  settingsButton: 'Paramètres',
  profileButton: 'Profil',
};
