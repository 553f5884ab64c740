/*
 * Checks the events pages as strings, from fixed events and a fixed "now", so no server or real
 * clock is involved. The time zone text goes through the real resolveZone, so the rendering cases
 * also cover how a raw query value reaches the notes and the links. Wording is compared on text
 * stripped of markup, while escaping, links and attributes are compared on the raw HTML.
 */
import { describe, expect, it } from 'vitest';
import type { GameEvent } from '../records/gameEvent.js';
import {
  formatInstant,
  renderEventPage,
  renderLivePage,
  UPCOMING_SHOWN,
  type PageContext,
} from './eventPages.js';
import { siteTexts } from './siteTexts.js';
import { resolveZone } from './siteZone.js';

const en = siteTexts('en');
const fr = siteTexts('fr');

/**
 * Labels and address derive from the id, so a case can look for "Special 3" or
 * "/planified/events/3". The address starts with "/", which makes the renderer add the zone to it.
 * Overrides are spread last and win over the defaults.
 */
function special(
  id: number,
  startsAt: string,
  endsAt: string,
  overrides: Partial<GameEvent> = {},
): GameEvent {
  return {
    id,
    labelFr: `Spécial ${id}`,
    labelEn: `Special ${id}`,
    url: `/planified/events/${id}`,
    schedule: { kind: 'special', startsAt: new Date(startsAt), endsAt: new Date(endsAt) },
    ...overrides,
  };
}

/**
 * Takes the zone as a visitor would send it; resolveZone keeps that text next to the zone really
 * used, and the links need it.
 */
function context(timezone: string | undefined, now: string, language: 'en' | 'fr' = 'en'): PageContext {
  return { language, zone: resolveZone(timezone), now: new Date(now) };
}

/** The page's text without markup, one space between words. */
function text(html: string): string {
  // The style block goes first, since removing tags alone would leave its rules in the text. Tags
  // become spaces so that neighbouring cells do not run together. Only the ampersand is decoded:
  // other entities stay as they are written.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

describe('formatInstant', () => {
  // The first two instants are one minute apart, yet the clock goes from 01:59 to 03:00, because
  // the hour from 02:00 is skipped that night. The other rows cover a local day before or after
  // the UTC one, a half-hour offset, and the French "1er" for the first of a month.
  it.each([
    // Paris goes from UTC+1 to UTC+2 at 01:00 UTC on Sunday 28 March 2027.
    ['2027-03-28T00:59:00Z', 'Europe/Paris', en, 'Sunday 28 March 2027, 01:59 (UTC+01:00)'],
    ['2027-03-28T01:00:00Z', 'Europe/Paris', en, 'Sunday 28 March 2027, 03:00 (UTC+02:00)'],
    ['2027-03-27T20:00:00Z', 'Europe/Paris', fr, 'samedi 27 mars 2027, 21:00 (UTC+01:00)'],
    ['2027-03-28T20:00:00Z', 'Europe/Paris', fr, 'dimanche 28 mars 2027, 22:00 (UTC+02:00)'],
    // East of UTC the local day is often the next one.
    ['2027-03-27T20:00:00Z', 'Asia/Tokyo', en, 'Sunday 28 March 2027, 05:00 (UTC+09:00)'],
    ['2027-12-31T15:30:00Z', 'Asia/Tokyo', fr, 'samedi 1er janvier 2028, 00:30 (UTC+09:00)'],
    ['2027-03-27T20:00:00Z', 'Asia/Kolkata', en, 'Sunday 28 March 2027, 01:30 (UTC+05:30)'],
    ['2027-03-27T02:00:00Z', 'America/New_York', en, 'Friday 26 March 2027, 22:00 (UTC-04:00)'],
    ['2027-03-27T20:00:00Z', 'UTC', en, 'Saturday 27 March 2027, 20:00 (UTC+00:00)'],
  ])('%s in %s', (instant, zone, texts, expected) => {
    expect(formatInstant(new Date(instant), zone, texts)).toBe(expected);
  });
});

describe('resolveZone', () => {
  // An empty or absent zone counts as known and means UTC, so it brings no note; a name that
  // cannot be resolved also falls back to UTC but is marked unknown. Names match whatever their
  // letter case and come back in the usual spelling.
  it.each([
    ['Asia/Tokyo', { zone: 'Asia/Tokyo', known: true }],
    ['asia/tokyo', { zone: 'Asia/Tokyo', known: true }],
    ['America/Argentina/Buenos_Aires', { zone: 'America/Argentina/Buenos_Aires', known: true }],
    ['Etc/GMT-9', { zone: 'Etc/GMT-9', known: true }],
    ['Asia/Kolkata', { zone: 'Asia/Kolkata', known: true }],
    ['Etc/GMT+5', { zone: 'Etc/GMT+5', known: true }],
    // Its "+" read as a space by the query string.
    ['Etc/GMT 5', { zone: 'Etc/GMT+5', known: true, asked: 'Etc/GMT+5' }],
    ['null', { zone: 'UTC', known: false }],
    ['Mars/Olympus_Mons', { zone: 'UTC', known: false }],
    ['Europe/ Paris', { zone: 'UTC', known: false, asked: 'Europe/+Paris' }],
    ['', { zone: 'UTC', known: true }],
    [undefined, { zone: 'UTC', known: true }],
    ['Europe/Paris"><script>alert(1)</script>', { zone: 'UTC', known: false }],
    ['../../etc/passwd', { zone: 'UTC', known: false }],
    [`Europe/${'A'.repeat(80)}`, { zone: 'UTC', known: false }],
  ])('%j → %j', (asked, expected) => {
    // By default the asked text must come back unchanged, with undefined turned into an empty
    // string. The rows with a space give their own "asked", which replaces the default because it
    // is spread later.
    expect(resolveZone(asked)).toEqual({ asked: asked ?? '', ...expected });
  });
});

describe('renderLivePage', () => {
  const now = '2027-03-27T12:00:00Z';
  // Deliberately out of start order. At 12:00 UTC events 1 and 5 are running, 3 is to come, 2 ends
  // at this very instant and so no longer counts, and 4 is running but daily, which the live page
  // leaves out.
  const events = [
    special(3, '2027-03-29T08:00:00Z', '2027-03-30T08:00:00Z'),
    special(1, '2027-03-27T10:00:00Z', '2027-03-27T15:20:00Z'),
    special(2, '2027-03-26T00:00:00Z', '2027-03-27T12:00:00Z'), // ended right now
    {
      ...special(4, '2027-03-27T00:00:00Z', '2027-03-28T00:00:00Z'),
      schedule: {
        kind: 'daily' as const,
        startsAt: new Date('2027-03-27T00:00:00Z'),
        endsAt: new Date('2027-03-28T00:00:00Z'),
      },
    },
    special(5, '2027-03-27T11:00:00Z', '2027-03-27T12:00:30Z'),
  ];

  it('lists the specials running now, then those to come, in the asked zone with the time left', () => {
    const page = text(renderLivePage(events, context('Asia/Tokyo', now)));
    expect(page).toContain('Times are shown in the time zone Asia/Tokyo.');
    // Cutting the text at the two headings proves which list an event is in, not merely that it is
    // on the page.
    const running = page.slice(page.indexOf('Running now'), page.indexOf('Coming next'));
    const coming = page.slice(page.indexOf('Coming next'));
    // Only 30 seconds are left, and the page still says 1 min rather than 0. The end, 12:00:30
    // UTC, is shown without its seconds as 21:00 in Tokyo.
    expect(running).toContain(
      'Special 5 Starts Saturday 27 March 2027, 20:00 (UTC+09:00) Ends Saturday 27 March 2027, 21:00 (UTC+09:00) ends in 1 min',
    );
    expect(running).toContain(
      'Special 1 Starts Saturday 27 March 2027, 19:00 (UTC+09:00) Ends Sunday 28 March 2027, 00:20 (UTC+09:00) ends in 3 h 20 min',
    );
    // Event 1 started at 10:00 UTC and event 5 at 11:00, so the order follows the start and not
    // the end, which would put 5 first.
    expect(running.indexOf('Special 1')).toBeLessThan(running.indexOf('Special 5'));
    expect(coming).toContain('Special 3 Starts Monday 29 March 2027, 17:00 (UTC+09:00)');
    // From 27 March 12:00 to 29 March 08:00 UTC is 44 hours, hence 1 d 20 h 0 min.
    expect(coming).toContain('starts in 1 d 20 h 0 min');
    expect(page).not.toContain('Special 2');
    expect(page).not.toContain('Special 4');
  });

  it('links each event to its page in the same zone', () => {
    const html = renderLivePage(events, context('Asia/Tokyo', now));
    expect(html).toContain('href="/planified/events/1?timezone=Asia%2FTokyo"');
  });

  it('writes French for French readers', () => {
    const page = text(renderLivePage(events, context('Europe/Paris', now, 'fr')));
    expect(page).toContain('Les horaires sont indiqués dans le fuseau horaire Europe/Paris.');
    expect(page).toContain(
      'Spécial 1 Début samedi 27 mars 2027, 11:00 (UTC+01:00) Fin samedi 27 mars 2027, 16:20 (UTC+01:00) se termine dans 3 h 20 min',
    );
    expect(page).toContain('commence dans 1 j 20 h 0 min');
    // The lang attribute sits inside a tag, which text() removes, so the raw HTML is needed here.
    expect(renderLivePage(events, context('Europe/Paris', now, 'fr'))).toContain('<html lang="fr">');
  });

  it('says so when nothing runs or is announced', () => {
    const page = text(renderLivePage([], context('UTC', now)));
    expect(page).toContain('No special event is running right now.');
    expect(page).toContain('No special event has been announced yet.');
  });

  it(`shows only the next ${UPCOMING_SHOWN} events to come`, () => {
    // One event starts on each day from 1 April, with ids from 100 up. The days must stay within
    // April for the dates to be valid and to come before the shared end on 1 May.
    const many = Array.from({ length: UPCOMING_SHOWN + 5 }, (_, i) =>
      special(100 + i, `2027-04-${String(1 + i).padStart(2, '0')}T00:00:00Z`, '2027-05-01T00:00:00Z'),
    );
    // Reversed, so that cutting the list before sorting it would keep the wrong events. With a
    // limit of 20, event 119 is the last one shown and 120 the first left out.
    const page = text(renderLivePage(many.reverse(), context('UTC', now)));
    expect(page).toContain(`Special ${100 + UPCOMING_SHOWN - 1} `);
    expect(page).not.toContain(`Special ${100 + UPCOMING_SHOWN} `);
  });

  it.each([
    ['a malformed zone', 'Europe/Paris"><script>alert(1)</script>'],
    ['an unknown zone', 'Mars/Olympus_Mons'],
    ['the app’s text for a zone it could not read', 'null'],
  ])('renders %s in UTC with a note that quotes it escaped', (_name, zone) => {
    const html = renderLivePage(events, context(zone, now));
    expect(html).not.toContain('<script>');
    expect(html).toContain('class="note"');
    expect(text(html)).toContain('Times are shown in the time zone UTC.');
    expect(text(html)).toContain('Starts Saturday 27 March 2027, 10:00 (UTC+00:00)');
    // The ampersand is replaced first; done later, it would escape the entities made by the other
    // replacements a second time.
    expect(html).toContain(
      `The time zone “${zone.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')}” is unknown`,
    );
    // Links carry the text the visitor sent, not the UTC fallback, so the next page can show the
    // same note.
    expect(html).toContain(`href="/planified/events/1?timezone=${encodeURIComponent(zone)}"`);
  });
});

describe('renderEventPage', () => {
  // In the second row the real time left is 18 h 30 min, from 00:30 to 19:00 UTC. Subtracting the
  // Paris clock times, 01:30 from 21:00, would give an hour too much. In the last row "now" equals
  // the end, which already counts as ended.
  it.each([
    ['before it starts', '2027-03-27T18:00:00Z', 'starts in 2 h 0 min'],
    ['while it runs, across the change to summer time', '2027-03-28T00:30:00Z', 'ends in 18 h 30 min'],
    ['once it has ended', '2027-03-28T19:00:00Z', 'This event has ended.'],
  ])('shows the schedule in the zone %s', (_when, now, status) => {
    const event = special(7, '2027-03-27T20:00:00Z', '2027-03-28T19:00:00Z');
    const page = text(renderEventPage(event, context('Europe/Paris', now)));
    expect(page).toContain('Special 7 Special event');
    expect(page).toContain(
      'Starts Saturday 27 March 2027, 21:00 (UTC+01:00) Ends Sunday 28 March 2027, 21:00 (UTC+02:00)',
    );
    expect(page).toContain(status);
  });

  it('escapes the labels and says when an event has no schedule yet', () => {
    const event: GameEvent = {
      id: 8,
      labelFr: 'x',
      labelEn: '<b>Bonus</b> & more',
      url: '/planified/events/8',
    };
    const html = renderEventPage(event, context('Asia/Tokyo', '2027-03-27T12:00:00Z'));
    expect(html).toContain('&lt;b&gt;Bonus&lt;/b&gt; &amp; more');
    expect(text(html)).toContain('Its schedule has not been announced yet.');
    // The link back to the live page keeps the zone even though a page without a schedule shows no
    // times.
    expect(html).toContain('href="/planified/specials_events.php?timezone=Asia%2FTokyo"');
  });
});
