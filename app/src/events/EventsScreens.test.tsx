/*
 * Renders the app on fake timers over a fake backend and platform, then checks the events list,
 * the pages it opens and the reminder toggles by what is on screen. openEvents prepares the world,
 * starts the app and moves to the list; the tests then press nodes and settle the timers before
 * looking. What cannot be seen on screen, such as followed topics, is read from the same world
 * object, whose settings a test may also change midway.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigationRef } from '../navigation/navigationRef';
import { createTestWorld, timedAppOnFakeTimers, type TestWorld } from '../test/harness';
import { colors } from '../ui/colors';

const PATH = '/application/fetchEvents.php';

const app = timedAppOnFakeTimers();
const settle = app.settle;

/**
 * The async act lets promises and state updates begun by the press run before the next statement
 * looks at the screen.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * The backend's answer and the zone are set before rendering, because the model asks for both as
 * soon as the list opens. The app is settled once before navigating, since the navigation ref
 * needs a mounted navigator.
 */
async function openEvents(world: TestWorld, events: unknown[]) {
  world.backend.on('GET', PATH, { status: 200, body: events });
  world.platform.device.zone = 'Asia/Tokyo';
  await app.render(world);
  await settle(0);
  await act(async () => {
    navigationRef.navigate('EventsPage');
  });
  await settle();
}

/**
 * Carries no start or end time, so such an event gets no reminder bell.
 */
const event = (id: number, url = `https://site.test/planified/events/${id}`) => ({
  id,
  date_fr: `Événement ${id}`,
  date_en: `Event ${id}`,
  url,
});

describe('EventsPage', () => {
  it('lists the introduction, the live button and the events newest first, over the banner strip', async () => {
    const world = createTestWorld();
    // Out of order on purpose, and with ids that sort differently as text: there "7" would come
    // before "10", while the list must give 10, 7, 3.
    await openEvents(world, [event(3), event(10), event(7)]);

    expect(screen.getByText('Events')).toBeTruthy();
    expect(screen.getByText(/Discover the daily events/)).toBeTruthy();
    expect(screen.getByText('Live Events')).toBeTruthy();
    // The pattern demands a number, which keeps the title "Events" and the "Live Events" button
    // out of the labels.
    const labels = screen.getAllByText(/^Event \d+$/).map((node) => node.props.children);
    expect(labels).toEqual(['Event 10', 'Event 7', 'Event 3']);
    const strip = StyleSheet.flatten(screen.getByTestId('events-banner-strip').props.style);
    expect(strip.height).toBe(50);
  });

  it('opens an event page in the device zone, then the list is as it was on the way back', async () => {
    const world = createTestWorld();
    await openEvents(world, [event(5)]);

    await press(screen.getByTestId('event-5'));
    await settle();
    expect(screen.getByText('Event Details')).toBeTruthy();
    // The slash in the zone stays unescaped, because the model joins the zone to the address as
    // plain text.
    expect(screen.getByTestId('event-web-page').props.children).toBe(
      'https://site.test/planified/events/5?timezone=Asia/Tokyo',
    );
    const strip = StyleSheet.flatten(screen.getByTestId('event-page-banner-strip').props.style);
    expect(strip).toMatchObject({ height: 50, backgroundColor: colors.adStrip });

    // The tap started the next interstitial; the list beneath is back once that load has ended.
    await act(async () => world.platform.ads.pending[0].fail(new Error('no fill')));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('EventsPage');
    expect(screen.getByText('Event 5')).toBeTruthy();
  });

  it('opens the live events page on the configured site', async () => {
    const world = createTestWorld();
    // An empty list still offers the live button, which belongs to the introduction row and not to
    // an event.
    await openEvents(world, []);
    await press(screen.getByTestId('live-events'));
    await settle();
    // The same words may stand on both the list and the opened page, and getByText would throw on
    // a second match.
    expect(screen.getAllByText('Live Events').length).toBeGreaterThan(0);
    expect(screen.getByTestId('event-web-page').props.children).toBe(
      `${world.services.config.eventsSiteUrl}/planified/specials_events.php?timezone=Asia/Tokyo`,
    );
  });

  // The model adds "?timezone=" to whatever address an entry carries, so these reach the page,
  // which has to show its message in place of the web view.
  it.each([
    ['a javascript: address', 'javascript:alert(1)//'],
    ['a file: address', 'file:///etc/hosts'],
    ['an intent: address', 'intent://scan/#Intent;end'],
    ['an address without a scheme', 'site.test/planified/events/8'],
  ])('shows a plain message instead of %s', async (_name, url) => {
    const world = createTestWorld();
    await openEvents(world, [event(8, url)]);
    await press(screen.getByTestId('event-8'));
    await settle();
    expect(screen.queryByTestId('event-web-page')).toBeNull();
    expect(screen.getByTestId('event-page-refused').props.children).toBe(
      'This page cannot be shown here: its address is not a web address.',
    );
  });
});

describe('the "Remind me" toggle', () => {
  const HOUR = 3_600_000;
  /** Times from the fake clock, which the test's timers started at its own moment. */
  const scheduled = (id: number, startsIn: number) => ({
    ...event(id),
    starts_at: new Date(Date.now() + startsIn).toISOString(),
    ends_at: new Date(Date.now() + startsIn + 24 * HOUR).toISOString(),
  });
  // Looks the bell up afresh at each call, so a check after a press reads the current node and not
  // one from an earlier render.
  const bell = (id: number) => screen.getByTestId(`reminder-${id}`);

  it('shows on coming events only, follows the event’s topic, and is the same on the event’s page', async () => {
    const world = createTestWorld();
    // Event 3 starts in an hour; event 2 began an hour ago and still has 23 hours to run; event 1
    // has no times. Only the first can be reminded, hence a single switch.
    await openEvents(world, [scheduled(3, HOUR), scheduled(2, -HOUR), event(1)]);

    expect(screen.getAllByRole('switch', { name: 'Remind me' })).toHaveLength(1);
    expect(bell(3)).not.toBeChecked();
    expect(screen.queryByTestId('reminder-2')).toBeNull();

    await press(bell(3));
    await settle(0);
    expect(bell(3)).toBeChecked();
    expect([...world.platform.messaging.topics]).toContain('Reminder_3_EN');
    expect(world.log).toContain('Inscription Reminder_3_EN');

    await press(screen.getByTestId('event-3'));
    await settle();
    // The event's page has a toggle of its own, which must open in the position set in the list
    // and, once turned off here, change the list's bell too.
    const onPage = screen.getByTestId('page-reminder');
    expect(onPage).toBeChecked();
    expect(onPage).toHaveProp('accessibilityLabel', 'Remind me');
    await press(onPage);
    await settle(0);
    expect(screen.getByTestId('page-reminder')).not.toBeChecked();
    expect([...world.platform.messaging.topics].filter((t) => t.startsWith('Reminder_'))).toEqual([]);

    // The optional call covers a run in which no interstitial load is pending.
    await act(async () => world.platform.ads.pending[0]?.fail(new Error('no fill')));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(bell(3)).not.toBeChecked();
  });

  it('is labelled in French and follows the French topic', async () => {
    const world = createTestWorld();
    // Stored before openEvents, which renders the app and so runs its start-up with French as the
    // saved language.
    world.platform.preferences.values.set('isFirstLaunch', false);
    world.platform.preferences.values.set('languageCode', 'fr');
    await openEvents(world, [scheduled(3, HOUR)]);
    expect(bell(3)).toHaveProp('accessibilityLabel', 'Me le rappeler');
    await press(bell(3));
    await settle(0);
    expect([...world.platform.messaging.topics]).toContain('Reminder_3_FR');
  });

  it('says why it cannot turn on offline, and offers the system settings without the permission', async () => {
    const world = createTestWorld();
    await openEvents(world, [scheduled(3, HOUR)]);

    // Cut after the list has loaded, so that the toggle is what fails and not the fetch of events.
    world.platform.connectivity.connected = false;
    await press(bell(3));
    await settle(0);
    expect(
      within(screen.getByTestId('snack-bar')).getByText(
        'No internet connection. Unable to update preferences.',
      ),
    ).toBeTruthy();
    expect(bell(3)).not.toBeChecked();

    // The connection comes back first, leaving the denied permission as the sole reason for the
    // second refusal.
    world.platform.connectivity.connected = true;
    world.platform.notifications.answer = 'denied';
    await press(bell(3));
    await settle(0);
    expect(screen.getByText('Enable notifications')).toBeTruthy();
    expect(bell(3)).not.toBeChecked();
    await press(screen.getByText('Activate'));
    expect(world.platform.notifications.log.count('openAppSettings')).toBe(1);
    expect(screen.queryByText('Enable notifications')).toBeNull();
    // Neither refusal may leave a reminder topic followed; the prefix sets aside topics that have
    // nothing to do with reminders.
    expect([...world.platform.messaging.topics].filter((t) => t.startsWith('Reminder_'))).toEqual([]);
  });
});
