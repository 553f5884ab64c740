/** What the browser's stand-in ad network writes in its placeholders. */
export const adsEn = {
  advertisement: 'Advertisement',
  closeAd: 'Close the advertisement',
  consentTitle: 'Your choices about advertising',
  consentBody: 'This form stands in for the ad network’s consent form.',
  consentClose: 'Close',
};

/**
 * The annotation keeps both languages on the same keys; an entry added to adsEn must be added here
 * before the section type-checks.
 */
export const adsFr: typeof adsEn = {
  advertisement: 'Publicité',
  closeAd: 'Fermer la publicité',
  consentTitle: 'Vos choix concernant la publicité',
  consentBody: 'Ce formulaire tient la place de celui du réseau publicitaire.',
  consentClose: 'Fermer',
};
