import { expect, type Page } from '@playwright/test';

/** What the web stand-ins of the platform recorded in the page. */
export interface PageRecord {
  log: string[];
  topics: string[];
  analytics: { name: string; params: Record<string, unknown> }[];
  openedLinks: string[];
  shared: string[];
}

export async function record(page: Page): Promise<PageRecord> {
  return page.evaluate(() => (window as unknown as { __tidewick: PageRecord }).__tidewick);
}

/** Opens the demo and waits for the home screen. */
export async function openHome(page: Page, greeting = 'Welcome,'): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(greeting, { exact: true })).toBeVisible();
}

/** Keeps the app's links from leaving for the network the test machine cannot reach. */
export async function stubOutsideLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.open = () => null;
  });
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** What the app's own page refused under its content security policy, as the browser reports it. */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}
