import { inject, InjectionToken, Provider } from '@angular/core';
import { Page } from '../platform/page';

/** Where a member orders: in the app, or in the web store in the phone's browser (the Play build). */
export type Ordering = 'in-app' | 'web';

/** Deployment settings, fixed when the app is built. */
export interface AppConfig {
  readonly production: boolean;
  /** Base of every backend path, ending in "/api" without a trailing slash. */
  readonly apiUrl: string;
  readonly aeropay_url: string;
  readonly aeropay_merchant_id: number;
  /** Sent as "x-auth-api-key": 64 lower-case hex characters. */
  readonly db_api_key: string;
  /** Sent as "venue_id" on register and login: 16 lower-case hex characters. */
  readonly aiq_venue_id: string;
  /** The business web site's Terms of Service page, linked from the age gate. */
  readonly termsOfServiceUrl: string;
  /** The business web site's Privacy Policy page, linked from the age gate. */
  readonly privacyPolicyUrl: string;
  readonly ordering: Ordering;
  /** The web store (this app on the web) that `web` ordering opens; its cart is "{webStoreUrl}/cart". */
  readonly webStoreUrl: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

/**
 * A relative `apiUrl` (the demo's "/api") is resolved against the page's address, so the demo
 * works on whatever port it is served from; a deployment gives an absolute HTTPS address.
 */
export function resolveApiUrl(apiUrl: string, baseHref: string): string {
  const absolute = new URL(apiUrl, baseHref).toString();
  return absolute.replace(/\/+$/, '');
}

/** Problems with a settings record, one text each; empty when every key has its form. */
export function checkConfig(config: AppConfig): string[] {
  const problems: string[] = [];
  let url: URL | null = null;
  try {
    url = new URL(config.apiUrl);
  } catch {
    problems.push('apiUrl is not an absolute URL');
  }
  if (url) {
    if (config.production && url.protocol !== 'https:') problems.push('apiUrl must use HTTPS');
    if (!url.pathname.endsWith('/api')) problems.push('apiUrl must end in "/api" without a trailing slash');
  }
  if (!/^[0-9a-f]{64}$/.test(config.db_api_key)) problems.push('db_api_key must be 64 lower-case hex characters');
  if (!/^[0-9a-f]{16}$/.test(config.aiq_venue_id)) problems.push('aiq_venue_id must be 16 lower-case hex characters');
  if (!Number.isInteger(config.aeropay_merchant_id)) problems.push('aeropay_merchant_id must be a whole number');
  for (const key of ['termsOfServiceUrl', 'privacyPolicyUrl'] as const) {
    if (!/^https:\/\/[^\s]+$/.test(config[key])) problems.push(`${key} must be an absolute HTTPS address`);
  }
  if (config.ordering !== 'in-app' && config.ordering !== 'web') problems.push('ordering must be "in-app" or "web"');
  if (config.ordering === 'web' && !/^https:\/\/[^\s/]+(\/[^\s]*[^\s/])?$/.test(config.webStoreUrl)) {
    problems.push('webStoreUrl must be an absolute HTTPS address without a trailing slash when ordering is "web"');
  }
  return problems;
}

/** The settings with `apiUrl` resolved against the page's address; each problem is logged. */
export function provideAppConfig(settings: AppConfig): Provider {
  return {
    provide: APP_CONFIG,
    useFactory: (): AppConfig => {
      const baseHref = inject(Page).baseHref();
      const config: AppConfig = Object.freeze({ ...settings, apiUrl: resolveApiUrl(settings.apiUrl, baseHref) });
      for (const problem of checkConfig(config)) console.error(`[Config] ${problem}`);
      return config;
    },
  };
}
