export const creditsEn = {
  title: 'Credits',
  thanks: 'Thank you to everyone who contributes to and supports Tidewick.',
  // Both roles end with a line break: the name goes on the line below.
  firstRole: 'Creation & Design: \n',
  secondRole: 'Backend & API: \n',
};

export const creditsFr: typeof creditsEn = {
  title: 'Crédits',
  thanks: 'Merci aux personnes qui contribuent et soutiennent Tidewick.',
  firstRole: 'Création & Conception: \n',
  secondRole: 'Backend & API: \n',
};
