import { AppConfig } from '../app/core/config/app-config';

/**
 * Demo settings, used by `npm start` and `npm run build`: the app talks to the demo backend
 * served beside it under "/api". The key and venue are the demo backend's own defaults.
 */
export const environment: AppConfig = {
  production: false,
  apiUrl: '/api',
  aeropay_url: 'https://payments.example.com',
  aeropay_merchant_id: 1001,
  db_api_key: '3b665afc78a093141607a3b9e6b21baef10bc80df5b4a1c81add42278ca2eaf8',
  termsOfServiceUrl: 'https://brindlewood.example.com/terms',
  privacyPolicyUrl: 'https://brindlewood.example.com/privacy',
  aiq_venue_id: 'be296e309c7bba96',
  ordering: 'in-app',
  webStoreUrl: '',
};
