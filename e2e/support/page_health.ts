import type { Page } from 'playwright-core';

/** Playwright's own word when a test context blocks the app's service worker, not the app's. */
const HARNESS_NOTES = [/^Service Worker registration blocked by Playwright/];

/**
 * Everything a healthy page must not show from now on: console errors and warnings, uncaught
 * errors, requests that failed and requests the server refused. The list fills as the page runs.
 */
export function watchPageHealth(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    if (HARNESS_NOTES.some((note) => note.test(message.text()))) return;
    problems.push(`console ${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) =>
    problems.push(`failed: ${request.method()} ${request.url()} (${request.failure()?.errorText})`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400)
      problems.push(`refused: ${response.request().method()} ${response.url()} (${response.status()})`);
  });
  return problems;
}
