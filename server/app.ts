import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { registerAuthRoutes } from './areas/auth';
import { registerDealerCatalogRoutes } from './areas/dealer-catalog';
import { registerDealerDeviceRoutes } from './areas/dealer-devices';
import { registerDealerFavoriteRoutes } from './areas/dealer-favorites';
import { registerDealerFinanceRoutes } from './areas/dealer-finance';
import { registerDealerOrderRoutes } from './areas/dealer-orders';
import { registerDealerServiceRoutes } from './areas/dealer-service';
import { registerDealerSummaryRoutes } from './areas/dealer-summary';
import { registerDealerTransferRoutes } from './areas/dealer-transfer';
import { registerNotificationRoutes } from './areas/notifications';
import { registerOrderPaperRoutes } from './areas/order-papers';
import { registerDownloadRoutes, registerReleaseRoutes } from './areas/release';
import { registerStaffApplicationRoutes } from './areas/staff-applications';
import { registerStaffCustomerRoutes } from './areas/staff-customers';
import { registerStaffDeviceRoutes } from './areas/staff-devices';
import { registerStaffOrderRoutes } from './areas/staff-orders';
import { registerStaffServiceRoutes } from './areas/staff-service';
import { registerStaffShipRoutes } from './areas/staff-ship';
import { registerStaffSummaryRoutes } from './areas/staff-summary';
import { registerStaffTransferRoutes } from './areas/staff-transfers';
import { registerStatsRoutes } from './areas/stats';
import { loadSettings, type Settings } from './config';
import { ServerContext } from './core/context';
import {
  ApiError,
  fieldError,
  installErrorHandler,
  pathOf,
  sendError,
  UNREADABLE_BODY,
} from './core/http';
import { installIdempotency } from './core/idempotency';
import { API_PREFIX, DEV_PREFIX } from './core/paths';
import { ILL_FORMED_TEXT, illFormedField, MAX_BODY_DEPTH, nestsDeeperThan } from './core/validate';
import { installCompression } from './core/wire';
import { registerDevTools } from './dev/dev-tools';
import { registerInvoiceFileRoutes } from './web/invoice-files';
import { registerLegalRoutes } from './web/legal';
import { registerPaytrRoutes } from './web/paytr';
import { registerStatic, spaFallback } from './web/spa';

export interface ServerOptions {
  /** Reset, fault injection and the request record under /__dev/ (tests only). */
  devTools?: boolean;
  /** The browser build; default `<repo>/dist`. */
  distDir?: string;
  /** Default: read from the environment. */
  settings?: Settings;
  /** Clock in milliseconds, replaceable so tests can move time (sign-in throttle). */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  bodyLimit?: number;
  trustProxy?: boolean;
}

export const DEFAULT_DIST_DIR = path.resolve(__dirname, '..', 'dist');

/** Every endpoint area under /api/mobile/v1/, one file each. */
const API_AREAS: ((api: FastifyInstance) => void)[] = [
  registerAuthRoutes,
  registerReleaseRoutes,
  registerDealerSummaryRoutes,
  registerDealerCatalogRoutes,
  registerDealerOrderRoutes,
  registerDealerFinanceRoutes,
  registerDealerTransferRoutes,
  registerDealerDeviceRoutes,
  registerDealerServiceRoutes,
  registerStaffSummaryRoutes,
  registerStaffOrderRoutes,
  registerStaffShipRoutes,
  registerStaffTransferRoutes,
  registerStaffServiceRoutes,
  registerStaffDeviceRoutes,
  registerStaffCustomerRoutes,
  registerStaffApplicationRoutes,
  registerDealerFavoriteRoutes,
  registerNotificationRoutes,
  registerOrderPaperRoutes,
  registerStatsRoutes,
];

/** Uploads are read with `request.parts()`; each route sets its own limits below these. */
const MULTIPART_LIMITS = { fileSize: 25 * 1024 * 1024, files: 10, fields: 100, parts: 200 };

function _installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // A JSON content type with no body (a bare POST from some clients) reads as no body at all.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    // Deep nesting is refused on the text, so nothing after the parser walks an unbounded body.
    if (nestsDeeperThan(body as string, MAX_BODY_DEPTH)) {
      done(new ApiError(422, UNREADABLE_BODY), undefined);
      return;
    }
    parseJson(request, body as string, (error, parsed) => {
      const field = error ? null : illFormedField(parsed);
      if (field === null) done(error, parsed);
      else if (field === '') done(new ApiError(422, ILL_FORMED_TEXT), undefined);
      else done(fieldError(field, ILL_FORMED_TEXT), undefined);
    });
  });
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const distDir = path.resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
  });
  const ctx = new ServerContext(options.settings ?? loadSettings(), options.now);
  app.decorate('velkor', ctx);
  app.addHook('onClose', async () => ctx.dispose());
  app.addHook('onListen', async () => ctx.listeningAt(app.server.address()));
  _installJsonParser(app);
  installErrorHandler(app);

  if (options.devTools) registerDevTools(app, ctx);

  app.register(
    async (api) => {
      await api.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
      installIdempotency(api);
      installCompression(api);
      for (const area of API_AREAS) area(api);
    },
    { prefix: API_PREFIX.slice(0, -1) },
  );
  registerDownloadRoutes(app);
  registerPaytrRoutes(app);
  registerInvoiceFileRoutes(app);
  registerLegalRoutes(app);
  registerStatic(app, distDir);

  app.setNotFoundHandler(async (request, reply) => {
    const requestPath = pathOf(request);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !requestPath.startsWith('/api/') &&
      requestPath !== '/api' &&
      !requestPath.startsWith(DEV_PREFIX);
    if (!isPage) return sendError(reply, new ApiError(404, 'İstenen adres bulunamadı.'));
    return spaFallback(request, reply, distDir);
  });

  return app;
}
