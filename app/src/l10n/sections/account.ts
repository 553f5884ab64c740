/**
 * Holds the messages for the outcomes of deleting an account and of unlinking one, in English and
 * French. Failures have a general text, and deletion has a further one asking for a fresh login
 * before another attempt.
 */
export const accountEn = {
  accountDeleted: 'Your account has been deleted',
  deletionFailed: 'An error occurred while deleting your account. Please try again later',
  recentLoginRequired:
    'To confirm the deletion of your account, log out, log back in, and renew the deletion of your account.',
  noUserAtDeletion: 'Aucun utilisateur connecté.',
  unlinked: 'Account successfully unlinked',
  unlinkFailed: 'An error occurred while unlinking your account. Please try again later',
};

/**
 * Typed by the English section, so a missing or misspelled key is a type error.
 */
export const accountFr: typeof accountEn = {
  accountDeleted: 'Votre compte a bien été supprimé.',
  deletionFailed: 'Une erreur est survenue lors de la suppresion de votre compte. Réessayer plus tard.',
  recentLoginRequired:
    'Pour confirmer la suppression de votre compte, déconnectez-vous, reconnectez-vous, et renouveler la suppression de votre compte.',
  noUserAtDeletion: 'Aucun utilisateur connecté.',
  unlinked: 'Compte dissocier avec succès',
  unlinkFailed: 'Une erreur est survenue durant la dissociation de votre compte. Réessayer plus tard.',
};
