import { createFakePlatform, type FakePlatform } from './src/platform/fakes/createFakePlatform';
import { startupState } from './src/startup/startupState';
import { traceStartup } from './src/test/traceStartup';

const mockPlatform: FakePlatform = createFakePlatform();
const mockSteps: string[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => mockSteps.push('root component'),
}));
jest.mock('./src/platform/createPlatform', () => ({
  createPlatform: () => mockPlatform,
}));

describe('the entry file', () => {
  it('registers the background push handler before anything else starts', async () => {
    traceStartup(mockPlatform, mockSteps);
    startupState.addListener(() => mockSteps.push('root'));

    jest.requireActual('./index');
    expect(mockSteps[0]).toBe('background handler');
    while (!startupState.objects) await new Promise<void>((resolve) => setImmediate(resolve));

    expect(mockSteps.slice(0, 4)).toEqual(['background handler', 'root component', 'firebase', 'auth ready']);
    expect(mockSteps).toContain('root');
    expect(mockSteps.filter((step) => step === 'background handler')).toHaveLength(1);
    expect(mockPlatform.messaging.backgroundHandler).not.toBeNull();
  });
});
