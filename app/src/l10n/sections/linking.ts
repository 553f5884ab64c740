/**
 * Holds the texts that lead a user through linking a Monopoly Go account: an introduction, two
 * login steps and a result, in English and French. The layout is partly in the strings themselves:
 * bullets and step numbers are typed into the list entries, and some paragraphs end with a line
 * break. In step 2 the numbering starts in `instruction1` and goes on at 2) in `instructions`, and
 * `automatic` refers to steps 2 and 3 by number, so adding or moving an instruction means
 * renumbering all three. The result has one success sentence and separate ones for a refused
 * sign-in and for a failed attempt.
 */
export const linkingEn = {
  back: 'Back',
  introduction: {
    title: 'Explanations',
    why: 'To take advantage of the various features, Tidewick needs access to your Monopoly Go account.',
    canHeading: 'What Tidewick can do:',
    can: [
      '• View your profile picture.',
      '• View your e-mail address.',
      '• View your album and cards.',
      '• View your progress.',
      '• View your friends list.',
    ],
    cannotHeading: "What Tidewick can't do:",
    cannot: [
      '• Modify or delete your account.',
      '• Play for you or spend your dice.',
      '• Exchange or take your cards.',
      '• Make purchases in the store.',
      '• View your confidential identifiers.',
    ],
    summary:
      'To summarize, Tidewick will only be able to access your information, and will not be able to perform actions or modify your information for you.',
    storage:
      'Your Monopoly Go account ID and data will be stored securely, no other user will be able to access it.',
    button: 'Link my account',
    privacy: 'By linking your account, you agree to the Tidewick Privacy Policy.',
  },
  step1: {
    title: 'Step 1',
    subtitle: 'Connect to Facebook',
    paragraphs: [
      'To begin, connect to the Facebook account that is linked to your Monopoly Go account.\n',
      'The connection is made directly on the Facebook website, facebook.com.\n',
      'Your login details and data are neither readable nor retrieved by Tidewick.\n',
      'Connecting to your Facebook account will allow you to connect to your Monopoly Go account in the next step.\n',
    ],
    instructions: [
      '1) Click on the "Connect to Facebook" button.',
      '2) If a cookie page appears, you can accept or decline it.',
      '3) Login to the same account you use on Monopoly Go.',
      '4) If you use two-factor authentication, Facebook may ask you for confirmation or a code.',
    ],
    closing: 'Once logged in, you will automatically proceed to the next step.',
    button: 'Connect to Facebook',
  },
  step2: {
    title: 'Step 2',
    subtitle: 'Login to Monopoly Go',
    paragraph: 'Log in to your Monopoly Go account',
    instruction1: '1) Click on the "Log in to Monopoly Go" button.\n',
    automatic:
      "By clicking on the button, the application will try to follow steps 2 and 3 automatically. If this doesn't work, follow these steps:\n",
    instructions: [
      '2) Once on the Monopoly Go website, click on the green "Login" button in the top right-hand corner.',
      '3) Click on "Connect with Facebook".',
      '4) If you have followed step 1 correctly, your Facebook account will already be registered, and you will only need to confirm that it is your account.',
    ],
    closing: "Once you've logged in, you'll automatically proceed to the next step.",
    button: 'Login to Monopoly Go',
  },
  step3: {
    title: 'Done!',
    sentence: 'Your Monopoly Go account has been successfully linked to your Tidewick account!',
    button: 'Return to Tidewick',
    failedTitle: 'Not linked',
    refusedSentence:
      'The Monopoly Go website did not accept this sign-in, so your account has not been linked. Sign in to Monopoly Go again.',
    failedSentence:
      'Your Monopoly Go account could not be linked this time. Check your connection and try again.',
  },
  popup: { close: 'Close the window' },
};

/**
 * The type taken from linkingEn requires the same nested keys but treats the lists as plain string
 * arrays, so it does not compare their lengths. Both languages now have five entries in `can` and
 * in `cannot`, four paragraphs and four instructions in step 1, and three instructions in step 2;
 * dropping one here would still type-check. The instructions that name a button quote its label,
 * as “Se connecter à Facebook” does for the `button` of step 1, so a renamed button needs its
 * instruction changed as well.
 */
export const linkingFr: typeof linkingEn = {
  back: 'Retour',
  introduction: {
    title: 'Explications',
    why: 'Pour profiter des différentes fonctionnalités, Tidewick à besoin d’accéder à votre compte Monopoly Go.',
    canHeading: 'Ce que Tidewick peut faire :',
    can: [
      '• Voir votre photo de profil.',
      '• Voir votre adresse e-mail.',
      '• Voir votre album et vos cartes.',
      '• Voir votre progression.',
      '• Voir votre liste d’amis.',
    ],
    cannotHeading: 'Ce que Tidewick ne peut pas faire :',
    cannot: [
      '• Modifier ou supprimer votre compte.',
      '• Jouer à votre place ou dépenser vos dés.',
      '• Échanger ou prendre vos cartes.',
      '• Faire des achats dans la boutique.',
      '• Voir vos identifiants confidentiels.',
    ],
    summary:
      'Pour résumer, Tidewick pourra uniquement accéder à vos informations, et ne pourra pas effectuer des actions ou modifier vos informations à votre place.',
    storage:
      'L’identifiant de votre compte Monopoly Go ainsi que vous données seront stockées de façon sécurisée, aucun autres utilisateur ne pourra y avoir accès.',
    button: 'Lier mon compte',
    privacy: 'En liant votre compte, vous acceptez la politique de confidentialité de Tidewick.',
  },
  step1: {
    title: 'Étape 1',
    subtitle: 'Connexion à Facebook',
    paragraphs: [
      'Pour commencer, connectez sur le compte Facebook qui est relier à votre compte Monopoly Go.\n',
      'La connexion se fait directement sur le site de Facebook, facebook.com.\n',
      'Vos identifiants de connexion ainsi que vos données ne sont ni lisibles, ni récupérés par Tidewick.\n',
      'La connexion à votre compte Facebook vous permettra de vous connectez à votre compte Monopoly Go dans la prochaine étape.\n',
    ],
    instructions: [
      '1) Cliquez sur le bouton “Se connecter à Facebook”.',
      '2) Si une page de cookie s’affiche, vous pouvez l’accepter ou la refuser.',
      '3) Connectez-vous au même compte que celui utiliser sur Monopoly Go.',
      '4) Si vous utiliser l’authentification à double facteur, Facebook peut vous demander une confirmation ou un code.',
    ],
    closing: "Une fois connecté, vous passerez automatiquement à l'étape suivante.",
    button: 'Se connecter à Facebook',
  },
  step2: {
    title: 'Étape 2',
    subtitle: 'Connexion à Monopoly Go',
    paragraph: 'Connectez à votre compte Monopoly Go.\n',
    instruction1: '1) Cliquez sur le bouton “Se connecter à Monopoly Go”.\n',
    automatic:
      "En cliquant sur le bouton, l'application va tenter de suivre les étapes 2 et 3 automatiquement. Si cela ne fonctionne pas, suivez les étapes suivantes :\n",
    instructions: [
      '2) Une fois sur le site de Monopoly Go, cliquez sur le bouton vert “Connexion” en haut à droite.',
      '3) Cliquez sur “Connexion avec Facebook”.',
      "4) Si vous avez bien suivi l’étape 1, votre compte Facebook sera déjà enregistré, et vous devrez uniquement confirmer qu’il s'agit bien de votre compte.",
    ],
    closing: "Une fois connecté, vous passerez automatiquement à l'étape suivante.",
    button: 'Se connecter à Monopoly Go',
  },
  step3: {
    title: 'Terminé !',
    sentence: 'Votre compte Monopoly Go a bien été associé à votre compte Tidewick !',
    button: 'Retourner sur Tidewick',
    failedTitle: 'Non associé',
    refusedSentence:
      'Le site de Monopoly Go n’a pas accepté cette connexion : votre compte n’a pas été associé. Connectez-vous de nouveau à Monopoly Go.',
    failedSentence:
      'Votre compte Monopoly Go n’a pas pu être associé cette fois-ci. Vérifiez votre connexion et réessayez.',
  },
  popup: { close: 'Fermer la fenêtre' },
};
