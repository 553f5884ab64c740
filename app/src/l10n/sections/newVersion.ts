export const newVersionEn = {
  available: 'A new version is available',
  reload: 'Reload',
};

export const newVersionFr: typeof newVersionEn = {
  available: 'Une nouvelle version est disponible',
  reload: 'Recharger',
};
