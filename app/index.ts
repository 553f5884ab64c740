import { registerRootComponent } from 'expo';
import { main, registerBackgroundHandler } from './src/main';
import { createPlatform } from './src/platform/createPlatform';
import { StartupGate } from './src/startup/StartupGate';

const services = createPlatform();
registerBackgroundHandler(services.messaging);
registerRootComponent(StartupGate);
void main(services);
