/*
 * Drives the browser app shell with small fakes of a worker, its registration and the container,
 * built on real event targets. The shell attaches its listeners as it would in a page; the tests
 * then move workers through their states and read one list holding both update notices and
 * reloads. The registration arrives through a promise, so each test that needs it flushes promises
 * before going on.
 */
import { captureDebugLog } from '../../test/captureDebugLog';
import { flushPromises } from '../../test/flushPromises';
import { createWebAppShell, SERVICE_WORKER_URL } from './appShell.web';

/** A service worker as the page sees it: a state, its changes, and the messages posted to it. */
class Worker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event, because the shell's listener reads it when called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class Registration extends EventTarget {
  installing: Worker | null = null;
  waiting: Worker | null = null;
  /** The browser found a newer script: it installs, then waits while a version controls pages. */
  install(worker: Worker) {
    // The order matters: the shell picks up `installing` during "updatefound", then looks at
    // `waiting` once the worker's state is "installed". Each has to be set before its event.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
  }
}

/** navigator.serviceWorker: the controlling worker, its change event and the registration. */
class Container extends EventTarget {
  readonly registration = new Registration();
  readonly scripts: string[] = [];
  constructor(
    public controller: Worker | null,
    private readonly failure?: Error,
  ) {
    super();
  }
  register(script: string) {
    this.scripts.push(script);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.registration);
  }
  takeOver(worker: Worker) {
    // Set first, as in a browser, so listeners already see the new controller.
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function shellOver(container: Container) {
  const events: string[] = [];
  const shell = createWebAppShell(container as unknown as ServiceWorkerContainer, () =>
    events.push('reload'),
  );
  shell.register(() => events.push('waiting'));
  return { shell, events };
}

describe('the browser app shell', () => {
  it('registers the worker; the first version taking the page over is no update', async () => {
    // With no controller at registration, the first takeover only marks the page as controlled; a
    // later one would reload it.
    const container = new Container(null);
    const { events } = shellOver(container);
    await flushPromises();
    expect(container.scripts).toEqual([SERVICE_WORKER_URL]);
    container.takeOver(new Worker('activated'));
    expect(events).toEqual([]);
  });

  it.each([
    [
      'already waits when the page opens',
      (c: Container) => (c.registration.waiting = new Worker('installed')),
    ],
    ['installs while the page is open', () => undefined],
  ])('tells of a new version that %s, and lets it in only when asked', async (_case, before) => {
    // The page must already be controlled, or the shell treats the waiting worker as a first
    // install and gives no notice.
    const container = new Container(new Worker('activated'));
    before(container);
    const { shell, events } = shellOver(container);
    await flushPromises();
    // In the first case the worker is already waiting; in the second it is installed only now,
    // after the shell has attached its listeners.
    const next = container.registration.waiting ?? new Worker('installing');
    if (!container.registration.waiting) container.registration.install(next);
    expect(events).toEqual(['waiting']);
    // The notice alone must not let the worker in; the message goes out only with `applyUpdate`.
    expect(next.posted).toEqual([]);

    shell.applyUpdate();
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    container.takeOver(next);
    expect(events).toEqual(['waiting', 'reload']);
  });

  it('reloads a page whose version another tab replaced', async () => {
    const container = new Container(new Worker('activated'));
    const { events } = shellOver(container);
    await flushPromises();
    // No notice and no `applyUpdate` came first: a change of controller is enough to reload a
    // controlled page.
    container.takeOver(new Worker('activated'));
    expect(events).toEqual(['reload']);
  });

  it('logs a refused registration and goes on without', async () => {
    const log = captureDebugLog();
    const container = new Container(null, new Error('SecurityError'));
    const { shell, events } = shellOver(container);
    await flushPromises();
    expect(log).toEqual(["Erreur lors de l'enregistrement du service worker : Error: SecurityError"]);
    // Without a registration nothing can be waiting, so applying an update falls back to a plain
    // reload.
    shell.applyUpdate();
    expect(events).toEqual(['reload']);
  });

  it('does nothing where the browser has no service workers', () => {
    const events: string[] = [];
    // An undefined argument selects the parameter's default, so this case relies on the test
    // environment having no `navigator.serviceWorker`.
    const shell = createWebAppShell(undefined, () => events.push('reload'));
    shell.register(() => events.push('waiting'));
    expect(events).toEqual([]);
  });
});
