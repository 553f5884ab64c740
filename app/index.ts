/*
 * Registers the background push handler before the root component, because a push can load this
 * bundle without a screen, and holds main back until the root is drawn.
 */
import { registerRootComponent } from 'expo';
import { main, registerBackgroundHandler } from './src/main';
import { createPlatform } from './src/platform/createPlatform';
import { StartupGate } from './src/startup/StartupGate';
import { startupState } from './src/startup/startupState';

const services = createPlatform();
registerBackgroundHandler(services.messaging);
registerRootComponent(StartupGate);
startupState.startWhenDrawn(() => void main(services));
