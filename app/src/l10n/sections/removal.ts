/** One information screen before an irreversible account operation. */
export interface RemovalTexts {
  title: string;
  /** Each ends with a line feed, which leaves an empty line after it. */
  paragraphs: readonly [string, string];
  leadIn: string;
  keptHeading: string;
  kept: readonly string[];
  lostHeading: string;
  lost: readonly string[];
  button: string;
}

const deleteEn: RemovalTexts = {
  title: 'Delete my account',
  paragraphs: [
    'You have the option of permanently deleting your Tidewick account.\n',
    'Once your account is deleted, all your data and information will be deleted.\n',
  ],
  leadIn: 'Once your Tidewick account has been deleted:',
  keptHeading: 'You can always :',
  kept: ['• Create a new Tidewick account.', '• Access rewards.', '• Access events.'],
  lostHeading: 'You will no longer be able to:',
  lost: ['• Access card exchanges.', '• Access the shield checker.', '• Access contests.'],
  button: 'Delete my account',
};

const deleteFr: RemovalTexts = {
  title: 'Supprimer mon compte',
  paragraphs: [
    'Vous avez la possibilité de supprimer définitivement votre compte Tidewick.\n',
    "Une fois votre compte supprimé, l'intégralité de vos données et de vos informations seront supprimées.\n",
  ],
  leadIn: 'Une fois votre compte Tidewick supprimé :',
  keptHeading: 'Vous pourrez toujours :',
  kept: ['• Créer un nouveau compte Tidewick.', '• Accéder aux récompenses.', '• Accéder aux événements.'],
  lostHeading: 'Vous ne pourrez plus :',
  lost: [
    '• Accéder aux échanges de cartes.',
    '• Accéder au vérificateur de boucliers.',
    '• Accéder aux concours.',
  ],
  button: 'Supprimer mon compte',
};

// The first bullet is this one French text in both languages.
const NEW_GAME_ACCOUNT = '• Associer un nouveau un compte Monpopoly Go.';

const unlinkEn: RemovalTexts = {
  title: 'Dissociate my account',
  paragraphs: [
    'You can dissociate your Monopoly Go account from your Tidewick account.\n',
    'Once your account is unlinked, Tidewick will no longer have access to your Monopoly Go account information.\n',
  ],
  leadIn: 'Once your Monopoly Go account has been dissociated:',
  keptHeading: 'You can always :',
  kept: [NEW_GAME_ACCOUNT, '• Access rewards.', '• Access events.', '• Access contests.'],
  lostHeading: 'You will no longer be able to:',
  lost: ['• Access card exchanges.', '• Access the shield checker.'],
  button: 'Unlink my account',
};

const unlinkFr: RemovalTexts = {
  title: 'Dissocier mon compte',
  paragraphs: [
    'Vous avez la possibilité de dissocier votre compte Monopoly Go de votre compte Tidewick.\n',
    "Une fois votre compte dissocié, Tidewick n'aura plus accès aux informations de votre compte Monopoly Go.\n",
  ],
  leadIn: 'Une fois votre compte Monopoly Go dissocié :',
  keptHeading: 'Vous pourrez toujours :',
  kept: [
    NEW_GAME_ACCOUNT,
    '• Accéder aux récompenses.',
    '• Accéder aux événements.',
    '• Accéder aux concours.',
  ],
  lostHeading: 'Vous ne pourrez plus :',
  lost: ['• Accéder aux échanges de cartes.', '• Accéder au vérificateur de boucliers.'],
  button: 'Dissocier mon compte',
};

export const removalEn = { deleteAccount: deleteEn, unlinkAccount: unlinkEn, back: 'Back' };
export const removalFr: typeof removalEn = {
  deleteAccount: deleteFr,
  unlinkAccount: unlinkFr,
  back: 'Retour',
};
