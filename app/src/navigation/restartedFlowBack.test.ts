import { RestartedFlowBack, type BrowserWindow } from './restartedFlowBack';

type Listener = (event: { stopImmediatePropagation(): void }) => void;

/** A browser history of entries of an earlier load; `reached` is what the router behind the guard saw. */
class FakeBrowser implements BrowserWindow {
  private readonly listeners: Listener[] = [];
  readonly reached: string[] = [];

  constructor(
    private entries: { path: string; id: string }[],
    private index: number,
  ) {}

  get location() {
    const path = this.entries[this.index]!.path;
    return { pathname: path, search: '' };
  }

  get history() {
    return { state: { id: this.entries[this.index]!.id }, back: () => this.go(-1) };
  }

  get path(): string {
    return this.entries[this.index]!.path;
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.push(listener);
  }

  /** The router of the app, which listens after the guard. */
  routeAfterGuard(): void {
    this.addEventListener('popstate', () => this.reached.push(this.path));
  }

  /** A new entry of this load, as the router pushes it. */
  push(path: string, id: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { path, id }];
    this.index += 1;
  }

  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    let stopped = false;
    for (const listener of [...this.listeners]) {
      if (stopped) break;
      listener({ stopImmediatePropagation: () => (stopped = true) });
    }
  }
}

// Home, profile, the introduction and two steps were visited; the page reloaded on the second step,
// whose entry now shows the restarted introduction.
const earlierVisit = () => [
  { path: '/', id: 'a' },
  { path: '/profile', id: 'b' },
  { path: '/profile/link', id: 'c' },
  { path: '/profile/link/1', id: 'd' },
  { path: '/profile/link', id: 'e' },
];

function setUp(restarted: boolean, entries = earlierVisit(), index = 4) {
  const browser = new FakeBrowser(entries, index);
  const shown = { key: 'intro-1' };
  const guard = new RestartedFlowBack(browser, () => shown.key);
  browser.routeAfterGuard();
  guard.ready(restarted);
  return { browser, shown, guard };
}

describe('Back and Forward around a restarted linking flow', () => {
  test('Back passes over the entries of the earlier visit to the screen before the flow', () => {
    const { browser } = setUp(true);
    browser.go(-1);
    expect(browser.path).toBe('/profile');
    expect(browser.reached).toEqual(['/profile']);
  });

  test('Forward into a step of the earlier visit comes back to the introduction, unseen by the router', () => {
    // The user had gone back from the Facebook login to step 1 before reloading there.
    const entries = [...earlierVisit().slice(0, 3), { path: '/profile/link', id: 'd' }];
    entries.push({ path: '/profile/link/facebook', id: 'f' });
    const { browser } = setUp(true, entries, 3);
    browser.go(1);
    expect(browser.path).toBe('/profile/link');
    expect(browser.reached).toEqual([]);
  });

  test('steps opened after the reload are walked like any others', () => {
    const { browser, shown, guard } = setUp(true);
    browser.push('/profile/link/1', 'g');
    shown.key = 'step1';
    guard.noteEntry();
    browser.go(-1);
    shown.key = 'intro-1';
    browser.go(1);
    expect(browser.reached).toEqual(['/profile/link', '/profile/link/1']);
  });

  test('once the app has left the restarted introduction, Back reaches the router unchanged', () => {
    const { browser, shown } = setUp(true);
    shown.key = 'profile-2';
    browser.go(-1);
    expect(browser.reached).toEqual(['/profile/link/1']);
  });

  test('without a restart, Back reaches the router unchanged', () => {
    const { browser } = setUp(false);
    browser.go(-1);
    expect(browser.reached).toEqual(['/profile/link/1']);
  });
});
