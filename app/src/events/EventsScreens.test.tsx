import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigationRef } from '../navigation/navigationRef';
import { createTestWorld, timedAppOnFakeTimers, type TestWorld } from '../test/harness';
import { colors } from '../ui/colors';

const PATH = '/application/fetchEvents.php';

const app = timedAppOnFakeTimers();
const settle = app.settle;

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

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

const event = (id: number, url = `https://site.test/planified/events/${id}`) => ({
  id,
  date_fr: `Événement ${id}`,
  date_en: `Event ${id}`,
  url,
});

describe('EventsPage', () => {
  it('lists the introduction, the live button and the events newest first, over the banner strip', async () => {
    const world = createTestWorld();
    await openEvents(world, [event(3), event(10), event(7)]);

    expect(screen.getByText('Events')).toBeTruthy();
    expect(screen.getByText(/Discover the daily events/)).toBeTruthy();
    expect(screen.getByText('Live Events')).toBeTruthy();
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
    await openEvents(world, []);
    await press(screen.getByTestId('live-events'));
    await settle();
    expect(screen.getAllByText('Live Events').length).toBeGreaterThan(0);
    expect(screen.getByTestId('event-web-page').props.children).toBe(
      `${world.services.config.eventsSiteUrl}/planified/specials_events.php?timezone=Asia/Tokyo`,
    );
  });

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
