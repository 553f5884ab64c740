/**
 * The field checks the login and registration forms share. Each answers "" when the text passes,
 * or the message to show under its field.
 */

// ECMAScript semantics: case-sensitive, single line, ASCII word characters only.
const EMAIL_PATTERN = /^[\w\-\.]+@([\w-]+\.)+[\w-]{2,4}$/;

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;
const PASSWORD_MIN_LENGTH = 6;

interface EmailMessages {
  emailInvalid: string;
}

interface UsernameMessages {
  usernameTooShort: string;
  usernameTooLong: string;
}

interface PasswordMessages {
  passwordTooShort: string;
}

interface ConfirmMessages {
  confirmMismatch: string;
}

/** Blanks around the address are forgiven; its case is left alone, as the pattern reads it. */
export function emailError(text: string, messages: EmailMessages): string {
  return EMAIL_PATTERN.test(text.trim()) ? '' : messages.emailInvalid;
}

/** Counted as typed, blanks included, in UTF-16 units: the backend measures the same way. */
export function usernameError(text: string, messages: UsernameMessages): string {
  if (text.length < USERNAME_MIN_LENGTH) return messages.usernameTooShort;
  if (text.length > USERNAME_MAX_LENGTH) return messages.usernameTooLong;
  return '';
}

export function passwordError(text: string, messages: PasswordMessages): string {
  return text.length < PASSWORD_MIN_LENGTH ? messages.passwordTooShort : '';
}

export function confirmPasswordError(
  password: string,
  confirmation: string,
  messages: ConfirmMessages,
): string {
  return password === confirmation ? '' : messages.confirmMismatch;
}

/** The form of the address that goes to the platform, the documents and the backend. */
export function normalizedEmail(text: string): string {
  return text.trim().toLowerCase();
}
