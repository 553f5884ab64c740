/** The demo serves the web build and the backend from one address. */
export function demoBackendUrl(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
