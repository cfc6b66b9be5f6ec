// Builds the Fastify app around an open database. Each area of the API is one module in routes/;
// a new area is one more entry in ROUTES.
import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';

import type { AppContext } from './context';
import type { Db } from './db';
import { installErrorHandling } from './errors';
import { LoginThrottle } from './loginThrottle';
import adminRoutes from './routes/admin';
import authRoutes from './routes/auth';
import companyRoutes from './routes/company';
import healthRoutes from './routes/health';
import type { Settings } from './settings';

const ROUTES: FastifyPluginAsync[] = [healthRoutes, authRoutes, adminRoutes, companyRoutes];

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

export async function buildApp({ db, settings, now = () => new Date(), logger = false }: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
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
          return (route) => (route.httpPart === 'body' ? strict : coercing)(route);
        },
      },
    },
  });

  const ctx: AppContext = {
    db: db.db,
    sqlite: db.sqlite,
    settings,
    now,
    loginThrottle: new LoginThrottle(settings.loginMaxFailures, settings.loginLockSeconds * 1000, now),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);

  installErrorHandling(app);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || isAllowedOrigin(origin, settings.corsOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  for (const routes of ROUTES) await app.register(routes);
  return app;
}
