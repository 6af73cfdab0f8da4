/**
 * The phone builds (`npm run cap:sync`) set these from PUBLIC_URL and APP_URL; a web build leaves them
 * undefined and keeps the addresses written in its environment file.
 */
declare const BRINDLEWOOD_PUBLIC_URL: string | undefined;
declare const BRINDLEWOOD_APP_URL: string | undefined;

export function phoneAddresses(fallback: { apiUrl: string; webStoreUrl: string }): {
  apiUrl: string;
  webStoreUrl: string;
} {
  return {
    apiUrl: typeof BRINDLEWOOD_PUBLIC_URL === 'string' ? `${BRINDLEWOOD_PUBLIC_URL}/api` : fallback.apiUrl,
    webStoreUrl: typeof BRINDLEWOOD_APP_URL === 'string' ? BRINDLEWOOD_APP_URL : fallback.webStoreUrl,
  };
}
