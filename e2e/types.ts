import type { BrowserContext, Page } from 'playwright-core';

/** What scripts/e2e.mjs hands each journey. Every journey gets a fresh browser context. */
export type JourneyContext = {
  page: Page;
  context: BrowserContext;
  /** Address of the web app (and of the local service, when it serves the build). */
  baseUrl: string;
  /** The running local service (startServer's result). */
  service: { url: string; port: number; db?: unknown; [key: string]: unknown };
  /** Saves e2e/screenshots/<journey>-<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** The newest SMS code the service logged for `phone` since `since` (default: journey start). */
  waitForSmsCode(phone: string, options?: { since?: number; timeout?: number }): Promise<string>;
};
