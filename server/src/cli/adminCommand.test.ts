import { describe, expect, it } from 'vitest';
import { parseAdminCommand, UsageError } from './adminCommand.js';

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
const EVENT = [
  'events',
  'add',
  '--id',
  '5',
  '--fr',
  'Tournoi du jour',
  '--en',
  'Daily tournament',
  '--url',
  'https://example.com/events/5',
];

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
    expect(parseAdminCommand(withOption(REWARD, '--expiration', '0000-00-00 00:00:00'))).toMatchObject({
      reward: { expiration: '0000-00-00 00:00:00' },
    });
  });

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
    ['a bad version', ['version', 'set', 'v2']],
    ['a missing version', ['version', 'set']],
    ['stray arguments', ['rewards', 'list', 'extra']],
    ['a value-less option', ['rewards', 'remove', '--id']],
  ])('refuses %s', (_name, argv) => {
    expect(() => parseAdminCommand(argv)).toThrow(UsageError);
  });
});
