import { AppConfig } from '../app/core/config/app-config';
import { phoneAddresses } from './phone-addresses';

/**
 * A deployment's own settings, swapped in by `ng build --configuration production` (the web store and
 * the iOS app, which order in the app). Replace every value before building for the stores; the app logs
 * "[Config] …" at start for any value that does not have its form. Phone builds take `apiUrl` and
 * `webStoreUrl` from PUBLIC_URL and APP_URL.
 */
export const environment: AppConfig = {
  production: true,
  aeropay_url: 'https://payments.example.com',
  aeropay_merchant_id: 0,
  db_api_key: '0000000000000000000000000000000000000000000000000000000000000000',
  termsOfServiceUrl: 'https://brindlewood.example.com/terms',
  privacyPolicyUrl: 'https://brindlewood.example.com/privacy',
  aiq_venue_id: '0000000000000000',
  ordering: 'in-app',
  ...phoneAddresses({ apiUrl: 'https://backend.example.com/api', webStoreUrl: 'https://shop.brindlewood.example' }),
};
