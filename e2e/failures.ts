import type { Page, Route } from '@playwright/test';

/** The four ways a backend call fails that every screen must tell the person about. */
export const FAILURES = ['500 JSON', '500 HTML', 'no network', '10 s late'] as const;
export type Failure = (typeof FAILURES)[number];

const HTML_ERROR =
  '<!doctype html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

export interface FailingRoute {
  /** Lets a held ("late") request go on to the backend; the later ones pass at once. */
  release(): void;
  /** Ends the failure: the next requests reach the backend. */
  heal(): Promise<void>;
}

/**
 * Makes requests to `url` (a glob or pattern, optionally only of one method) fail as `failure` says. A late
 * request is held until `release()`, long enough to see the screen's waiting state.
 */
export async function failRequests(
  page: Page,
  url: string | RegExp,
  failure: Failure,
  method?: string,
): Promise<FailingRoute> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route): Promise<void> => {
    if (method && route.request().method() !== method) return route.fallback();
    switch (failure) {
      case '500 JSON':
        return route.fulfill({
          status: 500,
          json: { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' },
        });
      case '500 HTML':
        return route.fulfill({ status: 500, contentType: 'text/html', body: HTML_ERROR });
      case 'no network':
        return route.abort('connectionreset');
      case '10 s late':
        await released;
        return route.fallback();
    }
  };
  await page.route(url, handler);
  return {
    release,
    heal: async () => {
      release();
      await page.unroute(url, handler);
    },
  };
}
