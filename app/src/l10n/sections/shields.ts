export const shieldsEn = {
  title: 'Shield Checker',
  introduction: 'Find out how many shields your friends have and who attacked you.',
  legend: ' This icon indicates that the player is a bot. Bots have a random number of shields.',
  bestFriends: 'My best friends',
  revenges: 'Revenges',
  friends: 'My friends',
  checkShields: 'Check shields',
  loadError: 'Error loading data. Please try again later.',
  mustBeLinked:
    'You must be logged in and your Monopoly Go account must be associated to access the shield checker.',
  back: 'Back',
  botMark: 'Bot',
  shieldCount: (count: number) => (count === 1 ? '1 shield out of 5' : `${count} shields out of 5`),
  gateNotConnected: 'You must be connected',
  gateNotLinked: 'Your Monopoly Go account must be linked',
  /** Shown as it stands in both languages. */
  gateAlreadyConnected: 'Déjà connecté',
  gateExplanation:
    "To access the shield checker, you must be logged in to your Tidewick account and you must link your Monopoly'Go account.",
  logIn: 'Log in',
  linkAccount: 'Link my Monopoly Go account',
};

export const shieldsFr: typeof shieldsEn = {
  title: 'Vérificateur de boucliers',
  introduction:
    "Découvrez le nombre de boucliers qu'ont vos amis ainsi que les personnes qui vous ont attaqué.",
  legend: ' Cette icône indique que le joueur est un bot. Les bots ont un nombre de boucliers aléatoire.',
  bestFriends: 'Mes meilleurs amis',
  revenges: 'Les vengeances',
  friends: 'Mes amis',
  checkShields: 'Voir les boucliers',
  loadError: 'Erreur lors du chargement des données. Veuillez réessayer plus tard.',
  mustBeLinked:
    'Vous devez être connecté et votre compte Monopoly Go doit être associé pour accéder au vérificateur de boucliers.',
  back: 'Retour',
  botMark: 'Bot',
  shieldCount: (count) => (count <= 1 ? `${count} bouclier sur 5` : `${count} boucliers sur 5`),
  gateNotConnected: 'Vous devez être connecté',
  gateNotLinked: 'Votre compte Monopoly Go doit être associé',
  gateAlreadyConnected: 'Déjà connecté',
  gateExplanation:
    "Pour accéder au vérificateur de boucliers, vous devez être connecté à votre compte Tidewick et vous devez associer votre compte Monopoly'Go.",
  logIn: 'Se connecter',
  linkAccount: 'Associer mon compte Monopoly Go',
};
