import { AppConfig } from '../app/core/config/app-config';

/**
 * A deployment's own settings, swapped in by `ng build --configuration production`.
 * Replace every value before building for the stores; the app logs "[Config] …" at start
 * for any value that does not have its form.
 */
export const environment: AppConfig = {
  production: true,
  apiUrl: 'https://backend.example.com/api',
  aeropay_url: 'https://payments.example.com',
  aeropay_merchant_id: 0,
  db_api_key: '0000000000000000000000000000000000000000000000000000000000000000',
  termsOfServiceUrl: 'https://brindlewood.example.com/terms',
  privacyPolicyUrl: 'https://brindlewood.example.com/privacy',
  aiq_venue_id: '0000000000000000',
};
