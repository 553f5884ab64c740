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
} from '../records/catalogueRules.js';
import { EVENT_KINDS, eventPagePath, type EventKind, type GameEvent } from '../records/gameEvent.js';
import type { Reward } from '../records/reward.js';

/**
 * Each kind is spelled as the words typed, so the parser can return the matched text as the kind
 * itself.
 */
export type AdminCommand =
  | { kind: 'help' }
  | { kind: 'rewards add'; reward: Reward }
  | { kind: 'rewards list' }
  | { kind: 'rewards remove'; id: number }
  | { kind: 'events add'; event: GameEvent }
  | { kind: 'events list' }
  | { kind: 'events move'; id: number; startsAt: Date; endsAt: Date }
  | { kind: 'events remove'; id: number }
  | { kind: 'push list' }
  | { kind: 'push reminders' }
  | { kind: 'version set'; version: string }
  | { kind: 'seed-demo' };

/** What was wrong with the arguments, every problem in one line of the message. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * Keyed by the command's words, which is how usageFor finds an entry. The line breaks inside an
 * entry serve the full listing; usageFor joins the lines again.
 */
const COMMANDS: Record<string, string> = {
  'rewards add': `rewards add --id N --fr TEXT --en TEXT --date-fr TEXT --date-en TEXT --url URL
              [--short-url URL] --expiration "YYYY-MM-DD HH:MM:SS" [--id-as-text]`,
  'rewards list': 'rewards list',
  'rewards remove': 'rewards remove --id N',
  'events add': `events add --id N --fr TEXT --en TEXT --kind daily|special
             --start INSTANT --end INSTANT [--url URL]`,
  'events list': 'events list',
  'events move': 'events move --id N --start INSTANT --end INSTANT',
  'events remove': 'events remove --id N',
  'push list': 'push list',
  'push reminders': 'push reminders',
  'version set': 'version set VERSION',
  'seed-demo': 'seed-demo',
};

/**
 * Shown in the full listing only. Both commands are padded to 21 characters there, so their notes
 * start in the same column.
 */
const NOTES: Record<string, string> = {
  'push list': 'the announcements of new rewards and events, newest first',
  'push reminders': 'the reminders of coming events not sent yet, soonest first',
};

const PREFIX = 'usage: npm run admin -w server -- ';

export const USAGE = `${PREFIX}<command>

${Object.entries(COMMANDS)
  .map(([name, lines]) => `  ${NOTES[name] ? `${lines.padEnd(21)}${NOTES[name]}` : lines}`)
  .join('\n')}

The database comes from DATABASE_URL, else the PGlite folder DATA_DIR.
An unknown end is written --expiration "0000-00-00 00:00:00"; an expiration has no zone: each
device reads it in its own local time.
An event's INSTANT states its offset: 2027-03-27T21:00+01:00 or 2027-03-27T20:00Z.
Without --url, an event's page is the one our events site serves for its id.`;

/** The usage of the command the arguments name, or of them all when they name none. */
export function usageFor(argv: readonly string[]): string {
  // Missing words are harmless: with no arguments the key becomes "undefined undefined", which
  // matches nothing and gives the full text.
  const [group, action] = argv;
  // seed-demo has no action, so a second word after it is a stray argument and must stay out of
  // the key.
  const lines = COMMANDS[group === 'seed-demo' ? group : `${group} ${action}`];
  if (lines === undefined) return USAGE;
  const options = lines.split('\n').map((line) => line.trimStart());
  return `${PREFIX}${options.join(' ')}\n(npm run admin -w server -- help: every command)`;
}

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
const MOVE_OPTIONS: Options = { id: text, start: text, end: text };

/**
 * The arguments of one command, read whole: each check notes what is wrong and answers a
 * stand-in, so that `done` reports every problem at once rather than the first.
 */
class Arguments {
  /**
   * An absent key means the option was not given, while an empty string means it was given without
   * a value. The method required depends on that difference.
   */
  readonly values: Values;
  readonly positionals: string[];
  /**
   * Kept in the order noted, which is the order the user reads them in.
   */
  readonly #problems: string[] = [];

  constructor(args: string[], options: Options, positionals = 0) {
    // Not strict, parseArgs would take the next option for the value of one given without: it
    // gets an empty value instead, and the next option is read as itself.
    const spelled = args.map((arg, i) => {
      // For "--id --fr x" this gives "--id=", "--fr", "x". A single dash does not count as an
      // option, so "--id -4" keeps -4 as its value and the id check refuses it. A text that itself
      // starts with two dashes has to be written as --fr=--text.
      const next = args[i + 1];
      const bare = arg.startsWith('--') && !arg.includes('=') && options[arg.slice(2)]?.type === 'string';
      return bare && (next === undefined || next.startsWith('--')) ? `${arg}=` : arg;
    });
    // With strict off, parseArgs does not throw at the first fault, and the tokens let every
    // option typed be checked below.
    const parsed = parseArgs({ args: spelled, options, strict: false, allowPositionals: true, tokens: true });
    this.values = parsed.values as Values;
    this.positionals = parsed.positionals;
    // Goes through the tokens rather than the values, because a repeated option keeps only its
    // last value there.
    for (const token of parsed.tokens) {
      if (token.kind !== 'option') continue;
      const type = options[token.name]?.type;
      // Such an option takes no value, so a word after it is counted among the positionals and may
      // bring a second problem.
      if (type === undefined) this.problem(`unknown option ${token.rawName}`);
      else if (type === 'boolean' && token.value !== undefined)
        this.problem(`${token.rawName} takes no value`);
      else if (type === 'string' && !token.value) this.problem(`${token.rawName} needs a value`);
    }
    if (this.positionals.length !== positionals)
      this.problem(`expected ${positionals} argument(s), got ${this.positionals.length}`);
  }

  problem(message: string): void {
    // The same fault can be met twice, as when one unknown option is repeated; it is told once.
    if (!this.#problems.includes(message)) this.#problems.push(message);
  }

  /** Throws every problem noted, one per line. */
  done(): void {
    if (this.#problems.length > 0) throw new UsageError(this.#problems.join('\n'));
  }

  /**
   * Answers undefined both for an option not given and for one given empty.
   */
  optional(name: string): string | undefined {
    const value = this.values[name];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  required(name: string): string | undefined {
    const value = this.optional(name);
    // An empty value was already noted by the constructor as needing one, so only an absent option
    // is reported here.
    if (value === undefined && this.values[name] === undefined) this.problem(`--${name} is required`);
    return value;
  }

  /** Checks a value given: `message` when `isValid` refuses it; '' stands in for a bad or missing one. */
  checked(
    name: string,
    isValid: (value: string) => boolean,
    message: string,
    value = this.required(name),
  ): string {
    // No value to check: for a required option the problem has been noted by now, so a second one
    // would only repeat it.
    if (value === undefined) return '';
    if (isValid(value)) return value;
    this.problem(`--${name} ${message}`);
    return '';
  }

  id(): number {
    const raw = this.checked(
      'id',
      (value) => /^\d+$/.test(value) && isCatalogueId(Number(value)),
      `must be a whole number from 1 to ${MAX_CATALOGUE_ID}`,
    );
    return raw === '' ? 0 : Number(raw);
  }

  label(name: string): string {
    return this.checked(name, isLabel, `must be a non-blank text of at most ${MAX_LABEL_LENGTH} characters`);
  }

  /**
   * Passing the value skips the default, so an optional address can be checked without being
   * reported as required.
   */
  url(name: string, value = this.required(name)): string {
    return this.checked(name, isHttpUrl, 'must be an http:// or https:// address', value);
  }

  /**
   * Parsed once to judge the text and again for the result, since checked hands back the string.
   * Null means a problem has been noted.
   */
  instant(name: string): Date | null {
    const value = this.checked(
      name,
      (raw) => parseInstant(raw) !== null,
      'must be a date and time with its offset, like 2027-03-27T21:00+01:00',
    );
    return value === '' ? null : parseInstant(value);
  }
}

function parse(args: string[], options: Options, positionals = 0): Arguments {
  return new Arguments(args, options, positionals);
}

function parseReward(args: string[]): Reward {
  const given = parse(args, REWARD_OPTIONS);
  const shortUrl = given.optional('short-url');
  // The fields are read in the order written here, and their problems are listed in that same
  // order.
  const reward: Reward = {
    id: given.id(),
    labelFr: given.label('fr'),
    labelEn: given.label('en'),
    dateFr: given.label('date-fr'),
    dateEn: given.label('date-en'),
    url: given.url('url'),
    shortUrl: shortUrl === undefined ? '' : given.url('short-url', shortUrl),
    expiration: given.checked('expiration', isExpiration, 'must look like "YYYY-MM-DD HH:MM:SS"'),
    idAsText: given.values['id-as-text'] === true,
  };
  // Has to run before the return: until then the reward may hold an id of 0 or empty texts.
  given.done();
  return reward;
}

function parseEvent(args: string[]): GameEvent {
  const given = parse(args, EVENT_OPTIONS);
  // Read first because the default page address is built from it: id 5 gives /planified/events/5.
  const id = given.id();
  const labelFr = given.label('fr');
  const labelEn = given.label('en');
  const url = given.optional('url');
  // The cast holds only once done has passed, as a refused kind is an empty string until then.
  const kind = given.checked(
    'kind',
    (value) => (EVENT_KINDS as readonly string[]).includes(value),
    `must be one of ${EVENT_KINDS.join(', ')}`,
  ) as EventKind;
  // Read before --url is checked, so problems with the period are listed ahead of a bad address.
  const { startsAt, endsAt } = period(given);
  const event: GameEvent = {
    id,
    labelFr,
    labelEn,
    url: url === undefined ? eventPagePath(id) : given.url('url', url),
    schedule: { kind, startsAt, endsAt },
  };
  given.done();
  return event;
}

/** A start and an end, the end after the start; the epoch stands in for a bad one. */
function period(given: Arguments): { startsAt: Date; endsAt: Date } {
  const startsAt = given.instant('start');
  const endsAt = given.instant('end');
  // Compared only when both could be read, so a bad date does not bring a misleading second
  // problem. Dates compare as instants: 21:00+01:00 and 20:00Z are equal, and equal is refused.
  if (startsAt && endsAt && endsAt <= startsAt) given.problem('--end must come after --start');
  return { startsAt: startsAt ?? new Date(0), endsAt: endsAt ?? new Date(0) };
}

function parseMove(args: string[]): { id: number; startsAt: Date; endsAt: Date } {
  const given = parse(args, MOVE_OPTIONS);
  const moved = { id: given.id(), ...period(given) };
  given.done();
  return moved;
}

function parseVersion(args: string[]): string {
  const given = parse(args, {}, 1);
  const version = given.positionals[0];
  // A missing version was already noted by the count of arguments, so only one that is present is
  // tested. "v2 now" gives both problems, the count and the format.
  if (version !== undefined && !VERSION_PATTERN.test(version))
    given.problem('the version must look like 2.6.0');
  given.done();
  return version ?? '';
}

/**
 * Refuses whatever follows a command that takes nothing: "rewards list extra" fails with one
 * argument counted where none is expected.
 */
function noArguments(args: string[]): void {
  parse(args, {}).done();
}

function idOnly(args: string[]): number {
  const given = parse(args, ID_OPTIONS);
  const id = given.id();
  given.done();
  return id;
}

export function parseAdminCommand(argv: string[]): AdminCommand {
  const [group, action, ...rest] = argv;
  if (group === undefined || group === 'help' || group === '--help' || group === '-h')
    return { kind: 'help' };
  if (group === 'seed-demo') {
    // The word in the action's place is a stray argument here. Without the filter, a bare
    // seed-demo would pass an undefined entry on to code that expects strings.
    noArguments([action, ...rest].filter((arg) => arg !== undefined));
    return { kind: 'seed-demo' };
  }
  // A group alone, such as "rewards", is trimmed to that word and ends in the default case.
  const command = `${group} ${action ?? ''}`.trim();
  switch (command) {
    case 'rewards add':
      return { kind: command, reward: parseReward(rest) };
    case 'rewards list':
    case 'events list':
    case 'push list':
    case 'push reminders':
      noArguments(rest);
      return { kind: command };
    case 'rewards remove':
    case 'events remove':
      return { kind: command, id: idOnly(rest) };
    case 'events add':
      return { kind: command, event: parseEvent(rest) };
    case 'events move':
      return { kind: command, ...parseMove(rest) };
    case 'version set':
      return { kind: command, version: parseVersion(rest) };
    default:
      // Thrown directly: with no known command there is no set of options to check the rest
      // against.
      throw new UsageError(`unknown command "${command}"`);
  }
}
