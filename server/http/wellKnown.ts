import type { FastifyInstance } from 'fastify';
import { APP_ID, APP_LINK_PATH_PREFIXES } from '../../contract/appLinks';
import { MSG } from './messages';

/** What the site association files say; a platform left unset gets no file. */
export interface AppLinksConfig {
  android: { packageName: string; sha256Fingerprints: string[] } | null;
  ios: { appId: string } | null;
}

type Env = Record<string, string | undefined>;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function identifierSetting(env: Env, name: string): string {
  const value = env[name]?.trim() || APP_ID;
  if (!APP_IDENTIFIER.test(value)) throw new Error(`${name} must look like "az.zelmora.app", got "${value}"`);
  return value;
}

/**
 * APP_LINKS_ANDROID_SHA256 (the signing certificates' SHA-256 fingerprints, comma-separated) turns on
 * Android's assetlinks.json, APP_LINKS_IOS_TEAM_ID Apple's association file; the app identifiers
 * default to the app's own. A malformed value stops the server at start rather than serve a file the
 * phones would silently reject.
 */
export function appLinksSetting(env: Env): AppLinksConfig {
  const fingerprints = (env.APP_LINKS_ANDROID_SHA256 ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `APP_LINKS_ANDROID_SHA256 must list 32-byte fingerprints like "AB:CD:…", got "${fingerprint}"`,
      );
    }
  }
  const teamId = env.APP_LINKS_IOS_TEAM_ID?.trim() ?? '';
  if (teamId && !TEAM_ID.test(teamId)) {
    throw new Error(`APP_LINKS_IOS_TEAM_ID must be 10 capital letters or digits, got "${teamId}"`);
  }
  const androidPackage = identifierSetting(env, 'APP_LINKS_ANDROID_PACKAGE');
  const iosBundle = identifierSetting(env, 'APP_LINKS_IOS_BUNDLE_ID');
  return {
    android: fingerprints.length ? { packageName: androidPackage, sha256Fingerprints: fingerprints } : null,
    ios: teamId ? { appId: `${teamId}.${iosBundle}` } : null,
  };
}

/**
 * The site association files through which Android and iOS let the installed app open the web host's
 * links. Every other /.well-known/ path, and these while unset, answer 404: the app's page there
 * would read to a phone as a broken association.
 */
export function installWellKnown(app: FastifyInstance, config: AppLinksConfig): void {
  const notFound = { message: MSG.routeNotFound };
  const json = (body: unknown) => JSON.stringify(body, null, 2);

  const assetLinks =
    config.android &&
    json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: config.android.packageName,
          sha256_cert_fingerprints: config.android.sha256Fingerprints,
        },
      },
    ]);
  const appleAssociation =
    config.ios &&
    json({
      applinks: {
        details: [
          {
            appIDs: [config.ios.appId],
            components: APP_LINK_PATH_PREFIXES.map((prefix) => ({ '/': `${prefix}*` })),
          },
        ],
      },
    });

  const serve = (path: string, body: string | null) =>
    app.get(path, async (_request, reply) => {
      if (!body) return reply.status(404).send(notFound);
      return reply
        .header('content-type', 'application/json')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(body);
    });
  serve('/.well-known/assetlinks.json', assetLinks);
  serve('/.well-known/apple-app-site-association', appleAssociation);
  app.get('/.well-known/*', async (_request, reply) => reply.status(404).send(notFound));
}
