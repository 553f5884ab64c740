import { randomUUID } from 'node:crypto';
import type { Writable } from 'node:stream';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { AccountStatusCache } from './auth/accountStatusCache.js';
import type { TokenVerifier } from './auth/tokenVerifier.js';
import { DEFAULT_DATABASE_TIMEOUTS, type Settings } from './config/settings.js';
import type { DatabaseHandle } from './db/createDatabase.js';
import { clientErrorHandler, noteEarlyAnswers } from './http/clientErrors.js';
import { NOSNIFF } from './http/securityHeaders.js';
import { loggerOptions, rememberedLoggablePath } from './http/loggerOptions.js';
import { serverWithFastPath, type FastPath } from './plugins/catalogueFastPath.js';
import { apiDocsGenerator, apiDocsPage } from './plugins/apiDocsPlugin.js';
import { catalogueFastPathPlugin } from './plugins/catalogueFastPathPlugin.js';
import { cataloguePlugin } from './plugins/cataloguePlugin.js';
import { configPlugin } from './plugins/configPlugin.js';
import { dbPlugin } from './plugins/dbPlugin.js';
import type { GameDataProvider } from './game/gameDataProvider.js';
import { errorHandlerPlugin } from './plugins/errorHandlerPlugin.js';
import { gameDataPlugin } from './plugins/gameDataPlugin.js';
import { gameTokensPlugin } from './plugins/gameTokensPlugin.js';
import { idTokenAuthPlugin } from './plugins/idTokenAuthPlugin.js';
import { profilesPlugin } from './plugins/profilesPlugin.js';
import { securityHeadersPlugin } from './plugins/securityHeadersPlugin.js';
import { pushPlugin, type PushPluginOptions } from './plugins/pushPlugin.js';
import { userChangesPlugin } from './plugins/userChangesPlugin.js';
import { userFastPathPlugin } from './plugins/userFastPathPlugin.js';
import { userLimitsPlugin } from './plugins/userRouteLimits.js';
import { applicationRoutes } from './routes/application/applicationRoutes.js';
import { authRoutes } from './routes/auth/authRoutes.js';
import { healthRoute, type HealthRouteOptions } from './routes/health/healthRoute.js';
import { imageRoutes } from './routes/images/imageRoutes.js';
import { shieldRoutes } from './routes/shields/shieldRoutes.js';
import { webAppRoutes } from './routes/web/webAppRoutes.js';
import { adminRoute } from './sandbox/adminRoute.js';
import { documentRoutes } from './sandbox/documentRoutes.js';
import { outsideSitePages } from './sandbox/outsideSitePages.js';
import { SANDBOX_GAME_DATA_PATH, sandboxGameDataService } from './sandbox/gameDataService.js';
import { SitePageCache } from './site/sitePageCache.js';
import { siteRoutes } from './site/siteRoutes.js';

export interface BuildAppOptions {
  settings: Settings;
  verifier: TokenVerifier;
  /** Replaces the per-account check of ID tokens (tests set its clock). */
  accountStatus?: AccountStatusCache;
  /** An already open database (tests); by default the settings pick one and the app closes it. */
  database?: DatabaseHandle;
  /** Replaces the provider the settings choose (tests); null runs without one. */
  gameData?: GameDataProvider | null;
  /** Bounds each game-data call (tests shorten it). */
  gameDataTimeoutMs?: number;
  /** Where log lines go instead of stdout (tests read them back). */
  logStream?: Writable;
  push?: PushPluginOptions;
  /** Free bytes on the data folder's disk (tests fill it). */
  freeDiskBytes?: HealthRouteOptions['freeDiskBytes'];
}

/**
 * Each request is logged once, when its answer is out: the pair Fastify writes by default
 * doubles what a cached answer costs. The line is flat, with the fields a reader needs and no
 * more: nested request and reply objects went through serializers and the redaction's copying
 * on every request, which cost more than many answers do.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: rememberedLoggablePath(request.url),
      remoteAddress: request.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

function acceptEmptyJson(app: FastifyInstance): void {
  // Fastify refuses an empty body sent as JSON; clients do send that for body-less POSTs.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });
}

export async function buildApp({
  settings,
  verifier,
  accountStatus,
  database,
  gameData,
  gameDataTimeoutMs,
  logStream,
  push = {},
  freeDiskBytes,
}: BuildAppOptions): Promise<FastifyInstance> {
  const lane: { current: FastPath | undefined } = { current: undefined };
  // Node looks for overdue requests only this often (30 s by default), so it bounds the cut.
  const checkEveryMs = Math.min(1_000, settings.headersTimeoutMs);
  const app = Fastify({
    serverFactory: serverWithFastPath(lane),
    logger: loggerOptions(settings.logLevel, logStream),
    bodyLimit: settings.bodyLimit,
    // A client that trickles its request, or never finishes it, must not hold a connection.
    requestTimeout: settings.requestTimeoutMs,
    // An idle connection is cut with nothing said: it must come after the request timeout and
    // Node's look for it, so that a body that stops coming is answered 408 first.
    connectionTimeout: settings.requestTimeoutMs + 2 * checkEveryMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: checkEveryMs },
    clientErrorHandler,
    // Start-up may wait that long for another instance's migration lock, and then migrate.
    pluginTimeout: (settings.databaseTimeouts ?? DEFAULT_DATABASE_TIMEOUTS).migrationLockWaitMs + 30_000,
    trustProxy: settings.trustProxy,
    genReqId: () => randomUUID(),
    logController: new OneLinePerRequest(),
    // Validate exactly what arrives: "123" must not pass as a number, nor 123 as a text.
    ajv: { customOptions: { coerceTypes: false } },
    // Sent before any hook runs, so without the one that marks every answer nosniff.
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply).code(400).header(NOSNIFF[0], NOSNIFF[1]).send({ error: 'Bad request' }),
  });
  acceptEmptyJson(app);
  noteEarlyAnswers(app);

  await app.register(configPlugin, { settings });
  await app.register(errorHandlerPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(dbPlugin, database ? { database } : {});
  await app.register(userLimitsPlugin);
  await app.register(idTokenAuthPlugin, { verifier, ...(accountStatus ? { accountStatus } : {}) });
  await app.register(userChangesPlugin);
  await app.register(profilesPlugin);
  await app.register(pushPlugin, push);
  await app.register(gameDataPlugin, {
    ...(gameData === undefined ? {} : { provider: gameData }),
    ...(gameDataTimeoutMs === undefined ? {} : { timeoutMs: gameDataTimeoutMs }),
  });
  await app.register(gameTokensPlugin);
  await app.register(cataloguePlugin);
  await app.register(catalogueFastPathPlugin, { lane });
  const sitePages = new SitePageCache();
  await app.register(userFastPathPlugin, { lane, pages: sitePages });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Only answers that change per request get here (the large ones are encoded once per change
    // of their content): the fastest levels, since a higher effort costs more time than it saves.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
  });

  if (settings.sandbox) await app.register(apiDocsGenerator);
  await app.register(healthRoute, freeDiskBytes ? { freeDiskBytes } : {});
  await app.register(imageRoutes);
  await app.register(applicationRoutes);
  await app.register(authRoutes);
  await app.register(shieldRoutes);
  await app.register(siteRoutes, { pages: sitePages });
  if (settings.sandbox) await app.register(documentRoutes);
  if (settings.sandbox) await app.register(outsideSitePages);
  if (settings.sandbox && settings.gameDataKey) {
    await app.register(sandboxGameDataService, { prefix: SANDBOX_GAME_DATA_PATH, key: settings.gameDataKey });
  }
  if (settings.sandbox && settings.adminKey) await app.register(adminRoute(settings.adminKey));
  if (settings.sandbox) await app.register(apiDocsPage);
  await app.register(webAppRoutes, { webRoot: settings.webRoot });
  return app;
}
