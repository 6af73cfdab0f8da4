/*
 * Supplies one frozen settings record under `APP_CONFIG`, without address resolution or the
 * settings check.
 */
import { Provider } from '@angular/core';
import { APP_CONFIG, AppConfig } from '../app-config';

/**
 * The keys have the expected lengths, but "k" and "v" are no hex digits, so `checkConfig` would
 * report both.
 */
export const TEST_CONFIG: AppConfig = Object.freeze({
  production: false,
  apiUrl: 'https://backend.example.com/api',
  aeropay_url: 'https://payments.example.com',
  aeropay_merchant_id: 1,
  db_api_key: 'k'.repeat(64),
  aiq_venue_id: 'v'.repeat(16),
  termsOfServiceUrl: 'https://shop.example.com/terms',
  privacyPolicyUrl: 'https://shop.example.com/privacy',
  ordering: 'in-app',
  webStoreUrl: 'https://shop.example.com',
});

export const provideTestConfig = (): Provider => ({ provide: APP_CONFIG, useValue: TEST_CONFIG });
