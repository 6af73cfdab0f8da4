import { AppConfig } from '../app/core/config/app-config';
import { environment as production } from './environment.production';

/** The Google Play build (`ng build --configuration play`): the deployment's settings, ordering in the web store. */
export const environment: AppConfig = { ...production, ordering: 'web' };
