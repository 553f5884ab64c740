/*
 * Pins three things: the command each argument list is read as, the exact problems reported when
 * several arguments are wrong, and the usage text chosen for a command. Many cases derive from two
 * complete lists, REWARD and EVENT, by replacing a value, adding words or cutting the last pair,
 * so the order of options in those lists matters.
 */
import { describe, expect, it } from 'vitest';
import { parseAdminCommand, USAGE, usageFor, UsageError } from './adminCommand.js';

/**
 * Has to end with a required option: the missing-option case cuts the last two words and expects a
 * refusal.
 */
const REWARD = [
  'rewards',
  'add',
  '--id',
  '12',
  '--fr',
  '25 dés',
  '--en',
  '25 dice',
  '--date-fr',
  '19 décembre',
  '--date-en',
  'December 19',
  '--url',
  'https://example.com/reward/12',
  '--expiration',
  '2026-12-20 10:00:00',
];
/**
 * Has to end with --url, the one optional pair here: cutting it must leave a valid event. The
 * start is 20:00Z once its offset is applied, which the end-before-start cases rely on.
 */
const EVENT = [
  'events',
  'add',
  '--id',
  '5',
  '--fr',
  'Tournoi du jour',
  '--en',
  'Daily tournament',
  '--kind',
  'special',
  '--start',
  '2027-03-27T21:00+01:00',
  '--end',
  '2027-03-29T20:00:00Z',
  '--url',
  'https://example.com/events/5',
];

/**
 * Replaces the word after the option and leaves the shared list untouched. The option must be
 * present: for a missing one indexOf gives -1, and the command's first word would be overwritten
 * instead.
 */
function withOption(args: string[], name: string, value: string): string[] {
  const copy = [...args];
  copy[copy.indexOf(name) + 1] = value;
  return copy;
}

describe('parseAdminCommand', () => {
  it('reads a reward, with an empty short link and its id sent as a number by default', () => {
    expect(parseAdminCommand(REWARD)).toEqual({
      kind: 'rewards add',
      reward: {
        id: 12,
        labelFr: '25 dés',
        labelEn: '25 dice',
        dateFr: '19 décembre',
        dateEn: 'December 19',
        url: 'https://example.com/reward/12',
        shortUrl: '',
        expiration: '2026-12-20 10:00:00',
        idAsText: false,
      },
    });
  });

  it('reads the optional reward flags', () => {
    const command = parseAdminCommand([...REWARD, '--short-url', 'http://example.com/r/12', '--id-as-text']);
    expect(command).toMatchObject({ reward: { shortUrl: 'http://example.com/r/12', idAsText: true } });
    // Not a real date, yet accepted: it is how the usage text says an unknown end is written.
    expect(parseAdminCommand(withOption(REWARD, '--expiration', '0000-00-00 00:00:00'))).toMatchObject({
      reward: { expiration: '0000-00-00 00:00:00' },
    });
  });

  // The event row also shows the offset at work: 21:00+01:00 is read as the instant 20:00Z.
  it.each([
    [['rewards', 'list'], { kind: 'rewards list' }],
    [['rewards', 'remove', '--id', '3'], { kind: 'rewards remove', id: 3 }],
    [
      EVENT,
      {
        kind: 'events add',
        event: {
          id: 5,
          labelFr: 'Tournoi du jour',
          labelEn: 'Daily tournament',
          url: 'https://example.com/events/5',
          schedule: {
            kind: 'special',
            startsAt: new Date('2027-03-27T20:00:00Z'),
            endsAt: new Date('2027-03-29T20:00:00Z'),
          },
        },
      },
    ],
    [['events', 'list'], { kind: 'events list' }],
    [['events', 'remove', '--id', '5'], { kind: 'events remove', id: 5 }],
    [['version', 'set', '2.6.0'], { kind: 'version set', version: '2.6.0' }],
    [['seed-demo'], { kind: 'seed-demo' }],
    [[], { kind: 'help' }],
  ])('reads %j', (argv, expected) => {
    expect(parseAdminCommand(argv)).toEqual(expected);
  });

  it('points an event without --url at its page on our events site', () => {
    // Without its last pair EVENT has no --url, so the address is built from id 5.
    expect(parseAdminCommand(EVENT.slice(0, -2))).toMatchObject({ event: { url: '/planified/events/5' } });
  });

  // Several rows sit right at a limit. 2147483648 is one above the largest id. The start is
  // 20:00Z, so an end at 19:59Z is a minute too early, and one at 20:00Z is refused as well, since
  // an event may not have zero length.
  it.each([
    ['an unknown command', ['rewards', 'purge']],
    ['an unknown option', [...REWARD, '--colour', 'red']],
    ['a missing option', REWARD.slice(0, -2)],
    ['a zero id', withOption(REWARD, '--id', '0')],
    ['a negative id', ['rewards', 'remove', '--id', '-4']],
    ['a fractional id', ['events', 'remove', '--id', '1.5']],
    ['an id beyond the column', ['events', 'remove', '--id', '2147483648']],
    ['a non-http url', withOption(REWARD, '--url', 'javascript:alert(1)')],
    ['a url without host', withOption(EVENT, '--url', 'https://')],
    ['a bad short url', [...REWARD, '--short-url', 'example.com/r/1']],
    ['an expiration with a T', withOption(REWARD, '--expiration', '2026-12-20T10:00:00')],
    ['an expiration without seconds', withOption(REWARD, '--expiration', '2026-12-20 10:00')],
    ['a blank label', withOption(EVENT, '--fr', '   ')],
    ['an unknown kind', withOption(EVENT, '--kind', 'weekly')],
    ['a start without its offset', withOption(EVENT, '--start', '2027-03-27T21:00')],
    ['a start on a day that does not exist', withOption(EVENT, '--start', '2027-02-30T21:00Z')],
    ['a start at hour 24', withOption(EVENT, '--start', '2027-03-27T24:00Z')],
    ['an end in another format', withOption(EVENT, '--end', '29/03/2027 20:00')],
    ['an end before the start', withOption(EVENT, '--end', '2027-03-27T19:59Z')],
    ['an end equal to the start', withOption(EVENT, '--end', '2027-03-27T20:00Z')],
    ['an event without its kind', EVENT.filter((arg, i) => arg !== '--kind' && EVENT[i - 1] !== '--kind')],
    ['an event without its end', EVENT.filter((arg, i) => arg !== '--end' && EVENT[i - 1] !== '--end')],
    ['a bad version', ['version', 'set', 'v2']],
    ['a missing version', ['version', 'set']],
    ['stray arguments', ['rewards', 'list', 'extra']],
    ['a value-less option', ['rewards', 'remove', '--id']],
  ])('refuses %s', (_name, argv) => {
    // Only the kind of error is checked here; the wording is pinned in the next group.
    expect(() => parseAdminCommand(argv)).toThrow(UsageError);
  });
});

describe('arguments with several faults', () => {
  // Gives the problems as a list, one for each line of the message. An error of another kind is
  // rethrown, so it fails the case rather than passing for a refusal.
  const problems = (argv: string[]) => {
    try {
      parseAdminCommand(argv);
    } catch (error) {
      if (error instanceof UsageError) return error.message.split('\n');
      throw error;
    }
    // Reached only when parsing succeeded, which in this group is itself a failure.
    return expect.fail('the arguments passed');
  };

  // The expected order is that of the code: first the options as typed, then the count of plain
  // arguments, then each field as the parser asks for it. An unknown option takes no value, so in
  // "--colour red" the word red is also counted as a stray argument. An option left without a
  // value is reported once, and not as missing too.
  it.each([
    [
      'a reward with only a bad id',
      ['rewards', 'add', '--id', 'abc'],
      [
        '--id must be a whole number from 1 to 2147483647',
        '--fr is required',
        '--en is required',
        '--date-fr is required',
        '--date-en is required',
        '--url is required',
        '--expiration is required',
      ],
    ],
    [
      'a reward with an unknown option, a value-less one and a bad expiration',
      [...withOption(REWARD, '--expiration', 'tomorrow'), '--colour', 'red', '--short-url'],
      [
        'unknown option --colour',
        '--short-url needs a value',
        'expected 0 argument(s), got 1',
        '--expiration must look like "YYYY-MM-DD HH:MM:SS"',
      ],
    ],
    [
      'an option whose value is the next option',
      ['rewards', 'remove', '--id', '--fr', 'x'],
      ['--id needs a value', 'unknown option --fr', 'expected 0 argument(s), got 1'],
    ],
    [
      'an event with a bad kind, start and url and no end',
      [
        ...withOption(
          withOption(withOption(EVENT, '--kind', 'weekly'), '--start', 'soon'),
          '--url',
          'ftp://x',
        ),
      ].filter((arg, i, all) => arg !== '--end' && all[i - 1] !== '--end'),
      [
        '--kind must be one of daily, special',
        '--start must be a date and time with its offset, like 2027-03-27T21:00+01:00',
        '--end is required',
        '--url must be an http:// or https:// address',
      ],
    ],
    [
      'a bad version and a stray argument',
      ['version', 'set', 'v2', 'now'],
      ['expected 1 argument(s), got 2', 'the version must look like 2.6.0'],
    ],
    ['a boolean given a value', [...REWARD, '--id-as-text=yes'], ['--id-as-text takes no value']],
  ])('%s: every problem, each once', (_name, argv, expected) => {
    // Comparing whole arrays pins the order and would show a problem listed twice.
    expect(problems(argv)).toEqual(expected);
  });

  // The --fr added at the end overrides the earlier one, as the last of a repeated option wins.
  // Its blank label does not stop the period check: the end, 19:59Z, is still compared with the
  // start, 20:00Z.
  it('still gives the end-before-start check once both are readable', () => {
    expect(problems([...withOption(EVENT, '--end', '2027-03-27T19:59Z'), '--fr', ' '])).toEqual([
      '--fr must be a non-blank text of at most 200 characters',
      '--end must come after --start',
    ]);
  });
});

// The dot matches no line break, so the patterns prove that a usage written over two lines in the
// command table comes out as one. The stray x after seed-demo does not keep its usage from being
// found.
describe('usageFor', () => {
  it.each([
    [
      ['rewards', 'add', '--id', 'abc'],
      /^usage: npm run admin -w server -- rewards add --id N --fr TEXT .* \[--id-as-text\]\n/,
    ],
    [
      ['events', 'add'],
      /^usage: npm run admin -w server -- events add --id N .* --end INSTANT \[--url URL\]\n/,
    ],
    [['version', 'set'], /^usage: npm run admin -w server -- version set VERSION\n/],
    [['seed-demo', 'x'], /^usage: npm run admin -w server -- seed-demo\n/],
  ])('%j: the usage of that command, on one line', (argv, expected) => {
    expect(usageFor(argv)).toMatch(expected);
  });

  // An unknown action, an unknown group and no words at all each fall back to the full text.
  it.each([[['rewards', 'purge']], [['nothing']], [[]]])('%j: every command', (argv) => {
    expect(usageFor(argv)).toBe(USAGE);
  });
});
