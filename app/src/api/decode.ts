import type { AnswerOf, GameAccount, UserDetails as UserDetailsAnswer } from '@tidewick/contract';
import type { RequestForm } from './requests';

export type { GameAccount };

/** The signed-in user's details as the backend answers them, with whatever else it sends. */
export type UserDetails = UserDetailsAnswer & { [key: string]: unknown };

export type JsonObject = Record<string, unknown>;

/**
 * An answer object read as it came: the keys are the contract's, so a renamed field does not
 * compile, but each value is whatever the JSON held until the caller checks it.
 */
export type Lenient<T> = { readonly [K in keyof T]?: unknown };

class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // The body stays out of the message: it may hold what the log must never show.
    throw new DecodeError('The answer is not valid JSON');
  }
}

export function decodeObject(body: string): JsonObject {
  const value = decodeJson(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new DecodeError('Expected a JSON object');
  }
  return value as JsonObject;
}

/** The answer of `form` as a JSON object, its fields left for the caller to check. */
export function decodeAnswerObject<F extends RequestForm>(_form: F, body: string): Lenient<AnswerOf<F>> {
  return decodeObject(body) as Lenient<AnswerOf<F>>;
}

export function decodeArray(body: string): unknown[] {
  const value = decodeJson(body);
  if (!Array.isArray(value)) throw new DecodeError('Expected a JSON array');
  return value;
}

function optional<T>(value: unknown, check: (v: unknown) => v is T): T | null {
  return check(value) ? value : null;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads `UserDetails`; a "username" that is not a text is a failure. */
export function decodeUserDetails(body: string): UserDetails {
  const object = decodeObject(body);
  if (typeof object.username !== 'string') throw new DecodeError('"username" is not a text');
  const account = object.monopolyGoAccount;
  let monopolyGoAccount: GameAccount | null = null;
  if (account !== null && account !== undefined) {
    if (typeof account !== 'object' || Array.isArray(account)) {
      throw new DecodeError('"monopolyGoAccount" is not an object');
    }
    const fields = account as JsonObject;
    monopolyGoAccount = {
      pictureUrl: optional(fields.pictureUrl, isString),
      userLevel: optional(fields.userLevel, isInteger),
      firstLoginDate: optional(fields.firstLoginDate, isString),
    };
  }
  return { ...object, username: object.username, monopolyGoAccount };
}
