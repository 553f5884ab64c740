/*
 * Renders the live page, the page of one event and the not-found page as complete HTML strings.
 * The functions read no clock and no request: language, zone and moment all come in through the
 * page context, so equal input gives equal output. Small helpers return HTML fragments, which the
 * render functions join and hand to htmlPage. Event labels, links and zone text are escaped where
 * they enter a fragment, and htmlPage escapes the title but inserts the body as it is.
 */
import type { EventSchedule, GameEvent } from '../records/gameEvent.js';
import { escapeHtml, htmlPage } from './html.js';
import type { SiteLanguage } from './siteLanguage.js';
import { formatDuration, siteTexts, type SiteTexts } from './siteTexts.js';
import type { SiteZone } from './siteZone.js';
import { formatClock, formatOffset, wallClock } from './zonedTime.js';

export const LIVE_PAGE_PATH = '/planified/specials_events.php';
/** How many of the events still to come the live page lists. */
export const UPCOMING_SHOWN = 20;

export interface PageContext {
  language: SiteLanguage;
  /**
   * Holds both the zone used for showing times and the text the visitor asked for, which differ
   * when the zone is unknown.
   */
  zone: SiteZone;
  /** The moment the page is served: every "ends in" counts from it. */
  now: Date;
}

/** "Saturday 27 March 2027, 21:00 (UTC+01:00)" in the page's zone and language. */
export function formatInstant(instant: Date, zone: string, texts: SiteTexts): string {
  const clock = wallClock(instant, zone);
  // Months are counted from 1 and the list from 0, hence the subtraction: March is 3 and sits at
  // index 2. The weekday is used as an index directly. Word order is left to the language's own
  // date function.
  const date = texts.date(
    texts.weekdays[clock.weekday]!,
    clock.day,
    texts.months[clock.month - 1]!,
    clock.year,
  );
  return `${date}, ${formatClock(clock)} (${formatOffset(clock.offsetMinutes)})`;
}

/**
 * Uses the asked text rather than the resolved zone, so an unknown zone stays in the address and
 * is reported again on the next page. "Asia/Tokyo" becomes "?timezone=Asia%2FTokyo".
 */
function zoneQuery(zone: SiteZone): string {
  return `?timezone=${encodeURIComponent(zone.asked)}`;
}

function zoneNotes(context: PageContext, texts: SiteTexts): string {
  const { zone } = context;
  const note = zone.known
    ? ''
    : `<p class="note" role="note">${escapeHtml(texts.unknownZone(zone.asked))}</p>\n`;
  return `${note}<p class="zone">${escapeHtml(texts.timesIn(zone.zone))}</p>`;
}

/**
 * An event runs from its start, included, to its end, excluded. With a start at 10:00 and an end
 * at 12:00, 10:00 gives "ends in" and 12:00 gives "ended". The second test relies on the first
 * having returned. Differences are taken between instants, so a clock change in the zone does not
 * alter them.
 */
function status(schedule: EventSchedule, now: Date, texts: SiteTexts): string {
  if (now < schedule.startsAt)
    return texts.startsIn(formatDuration(texts, schedule.startsAt.getTime() - now.getTime()));
  if (now < schedule.endsAt)
    return texts.endsIn(formatDuration(texts, schedule.endsAt.getTime() - now.getTime()));
  return texts.ended;
}

function times(schedule: EventSchedule, context: PageContext, texts: SiteTexts): string {
  const zone = context.zone.zone;
  return (
    `<dl class="times"><dt>${texts.starts}</dt><dd>${escapeHtml(formatInstant(schedule.startsAt, zone, texts))}</dd>` +
    `<dt>${texts.ends}</dt><dd>${escapeHtml(formatInstant(schedule.endsAt, zone, texts))}</dd></dl>`
  );
}

/**
 * Returned unescaped, because htmlPage escapes the title itself; a caller placing it in a fragment
 * must escape it.
 */
function label(event: GameEvent, language: SiteLanguage): string {
  return language === 'fr' ? event.labelFr : event.labelEn;
}

/** Our own pages keep the visitor's zone; another site's address is left as the catalogue has it. */
function pageLink(event: GameEvent, zone: SiteZone): string {
  // The zone is appended with its own "?", so an address on this site is expected to have no query
  // yet.
  return event.url.startsWith('/') ? `${event.url}${zoneQuery(zone)}` : event.url;
}

function eventCard(
  event: GameEvent & { schedule: EventSchedule },
  context: PageContext,
  texts: SiteTexts,
): string {
  return (
    `<li><a class="card" href="${escapeHtml(pageLink(event, context.zone))}">` +
    `<span class="label">${escapeHtml(label(event, context.language))}</span>` +
    times(event.schedule, context, texts) +
    `<span class="left">${escapeHtml(status(event.schedule, context.now, texts))}</span></a></li>`
  );
}

/**
 * Title and empty text go in as HTML, so they must come from the site's texts and not from event
 * data.
 */
function section(
  title: string,
  empty: string,
  events: (GameEvent & { schedule: EventSchedule })[],
  context: PageContext,
  texts: SiteTexts,
): string {
  const items = events.map((event) => eventCard(event, context, texts)).join('\n');
  return `<h2>${title}</h2>\n${events.length === 0 ? `<p>${empty}</p>` : `<ul>\n${items}\n</ul>`}`;
}

/**
 * As a type guard it lets the filters and the sort that follow read the schedule without checking
 * it again.
 */
function scheduled(event: GameEvent): event is GameEvent & { schedule: EventSchedule } {
  return event.schedule !== undefined;
}

/** The special events running at `now` and the next ones to start, soonest first. */
export function renderLivePage(events: readonly GameEvent[], context: PageContext): string {
  const texts = siteTexts(context.language);
  const { now } = context;
  // The filters produce a new array, so the sort leaves the caller's list untouched. Events
  // starting at the same instant are ordered by id, which keeps the page identical whatever order
  // they arrive in.
  const specials = events
    .filter(scheduled)
    .filter((e) => e.schedule.kind === 'special' && now < e.schedule.endsAt)
    .sort((a, b) => a.schedule.startsAt.getTime() - b.schedule.startsAt.getTime() || a.id - b.id);
  // The two conditions are exact opposites, so no event is in both lists or in neither before the
  // cut. Running events are not limited; upcoming ones are cut after sorting, which keeps the
  // soonest.
  const running = specials.filter((e) => e.schedule.startsAt <= now);
  const upcoming = specials.filter((e) => now < e.schedule.startsAt).slice(0, UPCOMING_SHOWN);
  const body = [
    `<h1>${texts.liveTitle}</h1>`,
    `<p>${texts.liveIntroduction}</p>`,
    zoneNotes(context, texts),
    section(texts.runningNow, texts.noneRunning, running, context, texts),
    section(texts.comingNext, texts.noneComing, upcoming, context, texts),
  ].join('\n');
  return htmlPage(context.language, texts.liveTitle, body);
}

function liveLink(context: PageContext, texts: SiteTexts): string {
  return `<a class="back" href="${escapeHtml(LIVE_PAGE_PATH + zoneQuery(context.zone))}">${texts.seeLiveEvents}</a>`;
}

export function renderEventPage(event: GameEvent, context: PageContext): string {
  const texts = siteTexts(context.language);
  const title = label(event, context.language);
  const parts = [`<h1>${escapeHtml(title)}</h1>`];
  // The zone note belongs with the times, so a page without a schedule leaves out both.
  if (event.schedule) {
    parts.push(
      `<p class="kind">${texts.kinds[event.schedule.kind]}</p>`,
      zoneNotes(context, texts),
      times(event.schedule, context, texts),
      `<p class="left">${escapeHtml(status(event.schedule, context.now, texts))}</p>`,
    );
  } else {
    parts.push(`<p>${texts.notScheduled}</p>`);
  }
  parts.push(liveLink(context, texts));
  return htmlPage(context.language, title, parts.join('\n'));
}

export function renderNotFoundPage(context: PageContext): string {
  const texts = siteTexts(context.language);
  const body = [`<h1>${texts.notFoundTitle}</h1>`, `<p>${texts.notFound}</p>`, liveLink(context, texts)].join(
    '\n',
  );
  return htmlPage(context.language, texts.notFoundTitle, body);
}
