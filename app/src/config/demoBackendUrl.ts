/** On a device or emulator the demo backend runs on the development machine, which the Android emulator reaches as 10.0.2.2. */
export function demoBackendUrl(): string {
  return 'http://10.0.2.2:8080';
}
