/*
 * Checks how raw catalogue elements become entries, how entries sort and when they count as
 * expired. The cases start from one valid element and change as little as possible, so a refusal
 * can be laid to the changed field. The order and expiry tests build their entries through the
 * real reader, so they also depend on it accepting them.
 */
import {
  compareNewestFirst,
  isRewardExpired,
  parseRewardDateTime,
  readRewardEntry,
  type RewardEntry,
} from './RewardEntry';

const whole = {
  id: 7,
  rewards_FR: 'Dés',
  rewards_EN: 'Dice',
  date_FR: '5 mai',
  date_EN: 'May 5',
  url: 'https://example.test/full/7',
  short_url: 'https://s.test/7',
  expiration: '2025-05-06 10:00:00',
};

/**
 * A refused element throws its reason here, so a bad fixture fails with that text instead of a
 * puzzling comparison later.
 */
function entryWith(fields: Partial<RewardEntry>): RewardEntry {
  const result = readRewardEntry({ ...whole, ...fields });
  if (!('entry' in result)) throw new Error(result.problem);
  return result.entry;
}

describe('reading a catalogue element', () => {
  it('keeps the fields and turns a numeric id into text', () => {
    expect(readRewardEntry(whole)).toEqual({ entry: { ...whole, id: '7' } });
    expect(readRewardEntry({ ...whole, id: '0012' })).toEqual({ entry: { ...whole, id: '0012' } });
  });

  it.each([
    ['a missing short link', { short_url: undefined }],
    ['a null short link', { short_url: null }],
  ])('reads %s as no short link', (_case, change) => {
    const result = readRewardEntry({ ...whole, ...change });
    // Were the element refused, this would yield false, which is not the empty string, so the test
    // would fail as it should.
    expect('entry' in result && result.entry.short_url).toBe('');
  });

  // The last two dates match the pattern and fall only at the range checks: 30 is more than the 28
  // days of February 2025, and hour 25 is more than 23.
  it.each([
    ['a text', 'reward'],
    ['an array', [whole]],
    ['null', null],
    ['an id with letters', { ...whole, id: '12a' }],
    ['a fractional id', { ...whole, id: 1.5 }],
    ['an empty id', { ...whole, id: '' }],
    ['no id', { ...whole, id: undefined }],
    ['no English label', { ...whole, rewards_EN: undefined }],
    ['a numeric French label', { ...whole, rewards_FR: 3 }],
    ['no French date', { ...whole, date_FR: undefined }],
    ['no English date', { ...whole, date_EN: null }],
    ['no url', { ...whole, url: undefined }],
    ['no expiration', { ...whole, expiration: undefined }],
    ['an expiration in words', { ...whole, expiration: 'next week' }],
    ['an impossible day', { ...whole, expiration: '2025-02-30 10:00:00' }],
    ['an impossible hour', { ...whole, expiration: '2025-02-03 25:00:00' }],
  ])('refuses %s', (_case, value) => {
    expect(readRewardEntry(value)).toHaveProperty('problem');
  });

  it('accepts the unknown-expiry mark', () => {
    // Month 0 and day 0 would fail the range checks; the mark passes because the reader compares
    // the whole text with it first.
    expect(readRewardEntry({ ...whole, expiration: '0000-00-00 00:00:00' })).toHaveProperty('entry');
  });
});

describe('order', () => {
  it('puts larger ids first, comparing as numbers whether they came as numbers or texts', () => {
    // The mix is cast to text below only to please the types, so real numbers still reach the
    // reader. Sorted as text, "9" would come before "100".
    const ids: unknown[] = ['9', 12, '100', 3, '25'];
    const entries = ids.map((id) => entryWith({ id: id as string }));
    expect([...entries].sort(compareNewestFirst).map((e) => e.id)).toEqual(['100', '25', '12', '9', '3']);
  });

  it('orders ids beyond the safe range of numbers', () => {
    // As floating-point numbers both ids would be 9007199254740992 and compare equal. Reversing
    // first puts the smaller one in front, so a stable sort that saw a tie would leave the wrong
    // order.
    const entries = ['9007199254740993', '9007199254740992'].map((id) => entryWith({ id }));
    expect(
      [...entries]
        .reverse()
        .sort(compareNewestFirst)
        .map((e) => e.id),
    ).toEqual(['9007199254740993', '9007199254740992']);
  });
});

describe('expiry', () => {
  // Jest may run in any zone: the local case is measured against a Date built in that zone.
  const utcNoon = Date.UTC(2025, 4, 5, 12, 0, 0);
  const localNoon = new Date(2025, 4, 5, 12, 0, 0).getTime();

  // The offsets meet at the same instant: 14:00 less two hours and 07:00 plus five hours are both
  // 12:00 UTC.
  it.each([
    ['local time', '2025-05-05 12:00:00', localNoon],
    ['UTC', '2025-05-05 12:00:00Z', utcNoon],
    ['an offset', '2025-05-05 14:00:00+02:00', utcNoon],
    ['a negative offset without colon', '2025-05-05 07:00:00-0500', utcNoon],
  ])('with %s, is not expired at the instant and is one second later', (_case, expiration, instant) => {
    const entry = entryWith({ expiration });
    expect(isRewardExpired(entry, new Date(instant))).toBe(false);
    expect(isRewardExpired(entry, new Date(instant + 1000))).toBe(true);
  });

  it('counts the unknown-expiry mark as long past', () => {
    const entry = entryWith({ expiration: '0000-00-00 00:00:00' });
    // This clock reads a date around the year 5, still later than the earliest instant a Date can
    // hold, which stands for the unknown expiry.
    expect(isRewardExpired(entry, new Date(-62_000_000_000_000))).toBe(true);
  });

  it('reads fractions of a second', () => {
    expect(parseRewardDateTime('2025-05-05 12:00:00.250Z')?.getTime()).toBe(utcNoon + 250);
  });
});
