export const updateEn = {
  title: 'Update available',
  text: 'A new version of the application is available. Please update it to continue using the app.',
  later: 'Later',
  update: 'Update',
};

export const updateFr: typeof updateEn = {
  title: 'Mise à jour disponible',
  text: "Une nouvelle version de l'application est disponible. Veuillez la mettre à jour pour continuer à utiliser l'application.",
  later: 'Plus tard',
  update: 'Mettre à jour',
};
