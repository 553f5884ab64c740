export const profileEn = {
  title: 'My account',
  close: 'Close',
  playedSince: 'Played since',
  link: 'Link my Monopoly Go account',
  unlink: 'Unlink my Monopoly Go account',
  deleteAccount: 'Delete my Tidewick account',
  logOut: 'Log out',
  avatarLabel: 'Profile picture',
  levelLabel: 'Level',
};

export const profileFr: typeof profileEn = {
  title: 'Mon compte',
  close: 'Fermer',
  playedSince: 'Joue depuis le',
  link: 'Associer mon compte Monopoly Go',
  unlink: 'Dissocier mon compte Monopoly Go',
  deleteAccount: 'Supprimer mon compte Tidewick',
  logOut: 'Se déconnecter',
  avatarLabel: 'Photo de profil',
  levelLabel: 'Niveau',
};
