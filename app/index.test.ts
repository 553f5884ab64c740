/*
 * Loads the real entry module against a fake platform and records the order of its startup steps
 * in one shared list. It first checks the state a push leaves with no screen, then renders the
 * registered root and waits for startup to finish.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { createFakePlatform, type FakePlatform } from './src/test/createFakePlatform';
import { startupState } from './src/startup/startupState';
import { flushPromises } from './src/test/flushPromises';
import { traceStartup } from './src/test/traceStartup';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name starts with "mock".
 */
const mockPlatform: FakePlatform = createFakePlatform();
const mockSteps: string[] = [];
const mockRoot: { component: ComponentType | null } = { component: null };

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Keeps the component instead of mounting it, so the test decides when the first draw happens.
  registerRootComponent: (component: ComponentType) => {
    mockSteps.push('root component');
    mockRoot.component = component;
  },
}));
jest.mock('./src/platform/createPlatform', () => ({
  createPlatform: () => mockPlatform,
}));

describe('the entry file', () => {
  it('registers the background push handler first, and starts up only once the host draws the root', async () => {
    traceStartup(mockPlatform, mockSteps);
    startupState.addListener(() => mockSteps.push('root'));

    // Required here rather than imported, so that the tracing is in place before the module's
    // top-level code runs.
    jest.requireActual('./index');
    expect(mockSteps[0]).toBe('background handler');
    // A push that wakes a killed app runs the bundle with no screen: nothing more happens.
    await flushPromises();
    expect(mockSteps).toEqual(['background handler', 'root component']);
    expect(mockPlatform.ads.log.count('loadInterstitial')).toBe(0);
    expect(mockPlatform.messaging.backgroundHandler).not.toBeNull();

    await render(createElement(mockRoot.component!));
    // Yields to the event loop until startup has published its objects; the test timeout ends the
    // wait if it never does.
    while (!startupState.objects) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(mockSteps.slice(0, 4)).toEqual(['background handler', 'root component', 'firebase', 'auth ready']);
    expect(mockSteps).toContain('root');
    expect(mockSteps.filter((step) => step === 'background handler')).toHaveLength(1);
  });
});
