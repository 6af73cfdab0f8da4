import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings';

/**
 * The files that let the phones open the password-reset link in the app: Android App Links
 * (assetlinks.json) and iOS Associated Domains (apple-app-site-association), both JSON without redirects.
 * Only the reset form's path is claimed; every other address of the web store stays in the browser.
 */
export function wellKnownRoutes(settings: Settings): FastifyPluginAsync {
  const { androidAppLink: android, iosAppLink: ios } = settings;
  const notSet = { error: 'Not found.', message: 'Not found.' };
  return async (app) => {
    app.get('/.well-known/assetlinks.json', async (_request, reply) => {
      if (!android) return reply.code(404).type('application/json').send(notSet);
      return reply.type('application/json').send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: android.packageName,
            sha256_cert_fingerprints: android.certFingerprints,
          },
        },
      ]);
    });

    app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
      if (!ios) return reply.code(404).type('application/json').send(notSet);
      return reply.type('application/json').send({
        applinks: {
          details: [
            {
              appIDs: [`${ios.teamId}.${ios.bundleId}`],
              components: [{ '/': '/auth', '?': { mode: 'reset-password' } }],
            },
          ],
        },
      });
    });
  };
}
