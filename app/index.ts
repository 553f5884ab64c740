import { registerRootComponent } from 'expo';
import { main } from './src/main';
import { createPlatform } from './src/platform/createPlatform';
import { StartupGate } from './src/startup/StartupGate';

registerRootComponent(StartupGate);
void main(createPlatform());
