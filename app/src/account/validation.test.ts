/*
 * Pins the limits of the four field checks the account forms share. Each check is a pure function
 * of the typed text and a message table, so the cases need no setup. Expected messages are read
 * from the language tables, except one French sentence spelled out to show that the table passed
 * in decides the wording.
 */
import { loginEn, loginFr } from '../l10n/sections/login';
import { registerEn } from '../l10n/sections/register';
import { confirmPasswordError, emailError, passwordError, usernameError } from './validation';

const INVALID = loginEn.emailInvalid;

describe('emailError', () => {
  // The last label must hold 2 to 4 characters and end the text: "info" passes, while in "games"
  // the pattern wants the end after "game" and finds "s". Only the ends are trimmed, so the
  // newline before "x" stays and no character class admits it.
  it.each([
    ['no dot after "@"', 'player@example', INVALID],
    ['last label of 2 characters', 'player@example.fr', ''],
    ['last label of 4 characters', 'player@example.info', ''],
    ['last label of 5 characters', 'player@example.games', INVALID],
    ['last label of 1 character', 'player@example.c', INVALID],
    ['several labels', 'player@mail.example.org', ''],
    ['blanks around', '  player@example.com \t', ''],
    ['dot and hyphen before "@"', 'first.last-name@example.com', ''],
    ['underscore and capitals', 'First_Last@Example.COM', ''],
    ['"+" refused', 'player+tag@example.com', INVALID],
    ['empty', '', INVALID],
    ['blanks only', '   ', INVALID],
    ['empty label', 'player@example..com', INVALID],
    ['a second line is not read on its own', 'player@example.com\nx', INVALID],
    ['emoji', '😀@example.com', INVALID],
    ['right-to-left text', 'لاعب@مثال.com', INVALID],
  ])('%s: %j', (_case, text, expected) => {
    expect(emailError(text, loginEn)).toBe(expected);
  });

  it('answers quickly and without throwing on a very long input', () => {
    // Without a dot after "@" the match must fail, but only after giving back both runs of 50,000
    // letters one at a time. Being anchored at the start keeps that work linear.
    const long = 'a'.repeat(50_000) + '@' + 'b'.repeat(50_000) + '!';
    const started = Date.now();
    expect(emailError(long, loginEn)).toBe(INVALID);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('speaks the language of the table it is given', () => {
    expect(emailError('nope', loginFr)).toBe('Veuillez entrer une adresse e-mail valide.');
  });
});

describe('usernameError', () => {
  const SHORT = registerEn.usernameTooShort;
  const LONG = registerEn.usernameTooLong;
  // Trimming would cut " ab" to 2 units and refuse it; counting visible characters would pass 19
  // letters and an emoji as 20.
  it.each([
    ['2 characters', 'ab', SHORT],
    ['3 characters', 'abc', ''],
    ['20 characters', 'a'.repeat(20), ''],
    ['21 characters', 'a'.repeat(21), LONG],
    ['blanks counted', ' ab', ''],
    ['blanks only', '   ', ''],
    ['two blanks', '  ', SHORT],
    ['an emoji counts 2 units', 'a😀', ''],
    ['a lone emoji is 2 units', '😀', SHORT],
    ['19 letters and an emoji make 21 units', 'a'.repeat(19) + '😀', LONG],
  ])('%s', (_case, text, expected) => {
    expect(usernameError(text, registerEn)).toBe(expected);
  });
});

describe('passwordError', () => {
  it.each([
    ['5 characters', '12345', registerEn.passwordTooShort],
    ['6 characters', '123456', ''],
    ['5 blanks', '     ', registerEn.passwordTooShort],
    ['6 blanks, not trimmed', '      ', ''],
  ])('%s', (_case, text, expected) => {
    expect(passwordError(text, registerEn)).toBe(expected);
  });
});

describe('confirmPasswordError', () => {
  // Only equality is judged, so two empty fields pass here; passwordError is what refuses the
  // empty password.
  it.each([
    ['equal', 'secret1', 'secret1', ''],
    ['different', 'secret1', 'secret2', registerEn.confirmMismatch],
    ['a trailing blank makes a difference', 'secret1', 'secret1 ', registerEn.confirmMismatch],
    ['both empty', '', '', ''],
  ])('%s', (_case, password, confirmation, expected) => {
    expect(confirmPasswordError(password, confirmation, registerEn)).toBe(expected);
  });
});
