import { parseArgs, type ParseArgsConfig } from 'node:util';
import {
  isCatalogueId,
  parseInstant,
  isExpiration,
  isHttpUrl,
  isLabel,
  MAX_CATALOGUE_ID,
  MAX_LABEL_LENGTH,
  VERSION_PATTERN,
} from '../catalogue/catalogueRules.js';
import { EVENT_KINDS, eventPagePath, type EventKind, type GameEvent } from '../catalogue/gameEvent.js';
import type { Reward } from '../catalogue/reward.js';

export type AdminCommand =
  | { kind: 'help' }
  | { kind: 'rewards add'; reward: Reward }
  | { kind: 'rewards list' }
  | { kind: 'rewards remove'; id: number }
  | { kind: 'events add'; event: GameEvent }
  | { kind: 'events list' }
  | { kind: 'events remove'; id: number }
  | { kind: 'push list' }
  | { kind: 'version set'; version: string }
  | { kind: 'seed-demo' };

export class UsageError extends Error {
  override name = 'UsageError';
}

export const USAGE = `usage: npm run admin -w server -- <command>

  rewards add --id N --fr TEXT --en TEXT --date-fr TEXT --date-en TEXT --url URL
              [--short-url URL] --expiration "YYYY-MM-DD HH:MM:SS" [--id-as-text]
  rewards list
  rewards remove --id N
  events add --id N --fr TEXT --en TEXT --kind daily|special
             --start INSTANT --end INSTANT [--url URL]
  events list
  events remove --id N
  push list            the announcements of new rewards and events, newest first
  version set VERSION
  seed-demo

The database comes from DATABASE_URL, else the PGlite folder DATA_DIR.
An unknown end is written --expiration "0000-00-00 00:00:00".
An event's INSTANT states its offset: 2027-03-27T21:00+01:00 or 2027-03-27T20:00Z.
Without --url, an event's page is the one our events site serves for its id.`;

type Options = NonNullable<ParseArgsConfig['options']>;
type Values = Record<string, string | boolean | undefined>;

const text = { type: 'string' } as const;
const REWARD_OPTIONS: Options = {
  id: text,
  fr: text,
  en: text,
  'date-fr': text,
  'date-en': text,
  url: text,
  'short-url': text,
  expiration: text,
  'id-as-text': { type: 'boolean' },
};
const EVENT_OPTIONS: Options = {
  id: text,
  fr: text,
  en: text,
  url: text,
  kind: text,
  start: text,
  end: text,
};
const ID_OPTIONS: Options = { id: text };

function parse(args: string[], options: Options, positionals = 0): { values: Values; positionals: string[] } {
  let parsed;
  try {
    parsed = parseArgs({ args, options, strict: true, allowPositionals: positionals > 0 });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (parsed.positionals.length !== positionals) {
    throw new UsageError(`expected ${positionals} argument(s), got ${parsed.positionals.length}`);
  }
  return { values: parsed.values as Values, positionals: parsed.positionals };
}

function required(values: Values, name: string): string {
  const value = values[name];
  if (typeof value !== 'string') throw new UsageError(`--${name} is required`);
  return value;
}

function id(values: Values): number {
  const raw = required(values, 'id');
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!isCatalogueId(value))
    throw new UsageError(`--id must be a whole number from 1 to ${MAX_CATALOGUE_ID}`);
  return value;
}

function label(values: Values, name: string): string {
  const value = required(values, name);
  if (!isLabel(value))
    throw new UsageError(`--${name} must be a non-blank text of at most ${MAX_LABEL_LENGTH} characters`);
  return value;
}

function url(values: Values, name: string): string {
  const value = required(values, name);
  if (!isHttpUrl(value)) throw new UsageError(`--${name} must be an http:// or https:// address`);
  return value;
}

function parseReward(args: string[]): Reward {
  const { values } = parse(args, REWARD_OPTIONS);
  const expiration = required(values, 'expiration');
  if (!isExpiration(expiration)) throw new UsageError('--expiration must look like "YYYY-MM-DD HH:MM:SS"');
  return {
    id: id(values),
    labelFr: label(values, 'fr'),
    labelEn: label(values, 'en'),
    dateFr: label(values, 'date-fr'),
    dateEn: label(values, 'date-en'),
    url: url(values, 'url'),
    shortUrl: values['short-url'] === undefined ? '' : url(values, 'short-url'),
    expiration,
    idAsText: values['id-as-text'] === true,
  };
}

function instant(values: Values, name: string): Date {
  const value = parseInstant(required(values, name));
  if (value === null)
    throw new UsageError(`--${name} must be a date and time with its offset, like 2027-03-27T21:00+01:00`);
  return value;
}

function eventKind(values: Values): EventKind {
  const value = required(values, 'kind');
  if (!(EVENT_KINDS as readonly string[]).includes(value))
    throw new UsageError(`--kind must be one of ${EVENT_KINDS.join(', ')}`);
  return value as EventKind;
}

function parseEvent(args: string[]): GameEvent {
  const { values } = parse(args, EVENT_OPTIONS);
  const eventId = id(values);
  const startsAt = instant(values, 'start');
  const endsAt = instant(values, 'end');
  if (endsAt <= startsAt) throw new UsageError('--end must come after --start');
  return {
    id: eventId,
    labelFr: label(values, 'fr'),
    labelEn: label(values, 'en'),
    url: values.url === undefined ? eventPagePath(eventId) : url(values, 'url'),
    schedule: { kind: eventKind(values), startsAt, endsAt },
  };
}

function parseVersion(args: string[]): string {
  const version = parse(args, {}, 1).positionals[0] ?? '';
  if (!VERSION_PATTERN.test(version)) throw new UsageError('the version must look like 2.6.0');
  return version;
}

export function parseAdminCommand(argv: string[]): AdminCommand {
  const [group, action, ...rest] = argv;
  if (group === undefined || group === 'help' || group === '--help' || group === '-h')
    return { kind: 'help' };
  if (group === 'seed-demo') {
    parse(
      [action, ...rest].filter((arg) => arg !== undefined),
      {},
    );
    return { kind: 'seed-demo' };
  }
  const command = `${group} ${action ?? ''}`.trim();
  switch (command) {
    case 'rewards add':
      return { kind: command, reward: parseReward(rest) };
    case 'rewards list':
    case 'events list':
    case 'push list':
      parse(rest, {});
      return { kind: command };
    case 'rewards remove':
    case 'events remove':
      return { kind: command, id: id(parse(rest, ID_OPTIONS).values) };
    case 'events add':
      return { kind: command, event: parseEvent(rest) };
    case 'version set':
      return { kind: command, version: parseVersion(rest) };
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}
