// Builds the Fastify app around an open database. Each area of the API is one module in routes/;
// a new area is one more entry in ROUTES.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';

import { AnswerCache } from './answerCache';
import type { AppContext } from './context';
import type { Db } from './db';
import { frameworkError, installErrorHandling } from './errors';
import { installHttpCache } from './http-cache';
import { describeRetryKeys, IdempotencyStore, installIdempotency } from './idempotency';
import { installImageReencoding } from './images';
import {
  boundNumbers,
  clientErrorHandler,
  installFiniteNumbers,
  installJsonOnly,
  installQueryEncodingCheck,
  installSecurityHeaders,
  serverFactory,
} from './limits';
import { LoginThrottle } from './loginThrottle';
import { PAGE_HEADERS } from './paging';
import { describeRateLimits, installRateLimits, RateLimiter } from './rateLimit';
import adminRoutes from './routes/admin';
import audienceRoutes from './routes/audience';
import authRoutes from './routes/auth';
import companyRoutes from './routes/company';
import eventRoutes from './routes/events';
import geocodingRoutes from './routes/geocoding';
import healthRoutes from './routes/health';
import partnerRoutes from './routes/partners';
import placeRoutes from './routes/places';
import preferenceRoutes from './routes/preferences';
import storeRoutes from './routes/store';
import suggestionRoutes from './routes/suggestions';
import userRoutes from './routes/users';
import visitRoutes from './routes/visits';
import voucherRoutes from './routes/vouchers';
import { describeFileParts } from './schemas';
import sessionRoutes from './sessions';
import type { Settings } from './settings';
import { UPLOADS_PREFIX, uploadsDir } from './uploads';

const ROUTES: FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  sessionRoutes,
  userRoutes,
  placeRoutes,
  partnerRoutes,
  eventRoutes,
  audienceRoutes,
  visitRoutes,
  preferenceRoutes,
  suggestionRoutes,
  storeRoutes,
  voucherRoutes,
  adminRoutes,
  companyRoutes,
  geocodingRoutes,
];

export interface BuildAppOptions {
  db: Db;
  settings: Settings;
  /** Clock for token expiry, sign-in locks and "now" in the figures. */
  now?: () => Date;
  /** Fastify's request log; off by default so tests stay quiet. */
  logger?: boolean;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    return LOCAL_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

const ajvCompilers = AjvCompiler();

/**
 * The app sends `Content-Type: application/json` on some bodiless calls (the deletes among them): an
 * empty body is then no body. A route that expects a body still hears that it is empty.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // Fastify's own parser, so __proto__ and constructor.prototype keys are still refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0 && !request.routeOptions.schema?.body) {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}

const PUBLIC_DIR = fileURLToPath(new URL('./public', import.meta.url));

export async function buildApp({ db, settings, now = () => new Date(), logger = false }: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    serverFactory: serverFactory(settings),
    clientErrorHandler,
    frameworkErrors: frameworkError,
    schemaController: {
      compilersFactory: {
        // Fastify coerces types by default, which would let {"username": 123} pass as "123".
        // Bodies are checked strictly; query strings and path parameters, which are always text,
        // keep the coercion.
        buildValidator(externalSchemas, serverOptions) {
          const coercing = ajvCompilers(externalSchemas, serverOptions);
          const strict = ajvCompilers(externalSchemas, {
            plugins: serverOptions?.plugins,
            onCreate: serverOptions?.onCreate,
            customOptions: { ...(serverOptions?.customOptions as object | undefined), coerceTypes: false },
          });
          return (route) => (route.httpPart === 'body' ? strict : coercing)({ ...route, schema: boundNumbers(route.schema) });
        },
      },
    },
  });

  const ctx: AppContext = {
    db: db.db,
    dialect: db.dialect,
    sqlite: db.sqlite,
    settings,
    now,
    loginThrottle: new LoginThrottle(
      db,
      { maxFailures: settings.loginMaxFailures, delayMs: settings.loginDelaySeconds * 1000, maxDelayMs: settings.loginLockSeconds * 1000 },
      now,
    ),
    idempotency: new IdempotencyStore(db, now),
    answers: new AnswerCache(db),
    limiter: new RateLimiter(db, settings.rateLimits, now),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);

  installErrorHandling(app);
  installSecurityHeaders(app);
  installRateLimits(app, ctx.limiter);
  installQueryEncodingCheck(app);
  installJsonOnly(app);
  acceptEmptyJsonBodies(app);
  installFiniteNumbers(app);
  installIdempotency(app, ctx.idempotency);
  installImageReencoding(app);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || isAllowedOrigin(origin, settings.corsOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // The paging headers and a busy server's Retry-After are part of the answer for the web app too.
    exposedHeaders: [...PAGE_HEADERS, 'Retry-After'],
    maxAge: 600,
  });

  // Uploads arrive as multipart forms; their fields land in request.body (files as Buffers) so the
  // same JSON schemas validate them and describe them in the OpenAPI document.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 31 },
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Vistora API (stand-in)',
        version: '1.0.0',
        description:
          'Backend of the Vistora app. Failures answer {"detail": "<texto en español>"}. Lists are paged (skip, limit) and ' +
          'answer X-Total-Count and, while records remain, Link: <…>; rel="next". A database kept busy by other ' +
          'processes answers 503 with Retry-After.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transformObject: (documents) =>
      describeRateLimits(describeRetryKeys(describeFileParts('openapiObject' in documents ? documents.openapiObject : documents.swaggerObject))),
  });

  // Pictures that ship with the server (marker icon, demo pictures) and the uploaded ones.
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', index: false, maxAge: '1h' });
  mkdirSync(uploadsDir(settings), { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir(settings),
    prefix: UPLOADS_PREFIX,
    index: false,
    decorateReply: false,
    // Names are random and never reused, so a picture never changes under its address.
    maxAge: '7d',
    immutable: true,
  });

  await installHttpCache(app);
  for (const routes of ROUTES) await app.register(routes);

  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  return app;
}
