/**
 * The app's own version, shown in the settings and compared with the backend's. The build's
 * version name (app.config.ts) is checked against it, as it cannot import our TypeScript.
 */
export const APP_VERSION = '2.5.0';
