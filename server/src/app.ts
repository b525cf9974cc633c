import { createHmac } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { authenticate } from './auth/authenticate';
import { DeviceCookies } from './auth/device_cookie';
import { LoginThrottle } from './auth/login_throttle';
import { hashPassword } from './auth/passwords';
import { openDatabase } from './db/database';
import { DEFAULT_QUERY_BUDGET_MS } from './db/query_budget';
import { ensureDefaultAvatar, ensureReferenceData, seedDemoData } from './db/seed';
import { clientFileHeaders, pageHeaders } from './http/client_delivery';
import { refusal } from './http/envelope';
import { gateSearches } from './http/search_gate';
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  pathOf,
  SECURITY_HEADERS,
  validationMessage,
} from './http/errors';
import { SignInAttemptRepository } from './repositories/sign_in_attempts';
import { LifeProofRepository } from './repositories/life_proofs';
import { LookupRepository } from './repositories/lookups';
import { PeopleRepository } from './repositories/people';
import { ReviewRepository } from './repositories/review';
import { referencedPhotos } from './repositories/photo_references';
import { TokenRepository } from './repositories/tokens';
import { UserRepository } from './repositories/users';
import { accountRoutes, publicAuthRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { lifeProofRoutes } from './routes/life_proofs';
import { peopleRoutes } from './routes/people';
import { reviewRoutes } from './routes/review';
import { callBackRoutes } from './routes/call_backs';
import type { Services } from './services';
import { languageHook, type Language } from './texts/language';
import { MESSAGES, say } from './texts/messages';
import type { TokenExpiry } from './repositories/tokens';
import { isLoopbackHost } from './settings';
import type { FirstAccount, SignupMode } from './settings';
import { LocalPhotoStore } from './storage/local_photo_store';
import { removeOrphanPhotos } from './storage/orphans';
import { linkKey, PhotoLinks } from './storage/photo_links';
import { PROOF_FOLDER, type PhotoStore } from './storage/photo_store';
import { STORAGE_PREFIX, storageRoutes } from './storage/storage_route';

export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default) for a database that lives with the app. */
  databasePath?: string;
  /** A `postgres://` address: PostgreSQL instead of the SQLite file. */
  databaseUrl?: string | null;
  /** Take the client's address from X-Forwarded-For (behind a load balancer). */
  trustProxy?: boolean;
  /** How long one database read may take before its request answers 503 (default 2 s). */
  queryBudgetMs?: number;
  /** Searches served at once; more wait their turn, as long as one read's budget (default 16). */
  searchesAtOnce?: number;
  /** Folder of the photo store (its "storage" sub-folder) and the link key; created when missing. */
  dataDir: string;
  /** Where photos are kept (default: the data folder's "storage" sub-folder). */
  photoStore?: PhotoStore;
  /** Key of the photo links; a random key kept in the data folder when absent. */
  photoLinkKey?: string | null;
  /** How long a photo link in an answer works (default 15 minutes). */
  photoLinkMs?: number;
  /** A photo that no row names is removed once it is this old (default 1 hour). */
  orphanGraceMs?: number;
  maxUploadBytes?: number;
  /** Built client to serve at "/", with index.html for unknown paths; null for none. */
  clientDir?: string | null;
  /** The review page's build, served at "/review/" the same way; null for none. */
  reviewDir?: string | null;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Browser origins allowed besides the server's own and the Capacitor app's. */
  corsOrigins?: readonly string[];
  publicUrl?: string | null;
  /** Demo people and proofs in an empty database (default true). */
  seed?: boolean;
  firstAccount?: FirstAccount | null;
  /** Failed sign-ins per e-mail and client address, and per client address alone. */
  loginThrottle?: {
    maxFailures: number;
    maxFailuresPerAddress: number;
    windowMs: number;
    /** Failures for one account by clients it does not know, all addresses together. */
    maxFailuresEverywhere?: number;
  };
  /** Accounts created from one client address in a window (default 10 an hour). */
  signUpLimit?: { perAddress: number; windowMs: number };
  /** Who may create an account (default open: tests and the one-machine demo). */
  signup?: SignupMode;
  tokenExpiry?: TokenExpiry;
  /** A connection that sends nothing for this long is closed (default 30 s). */
  idleTimeoutMs?: number;
  /** A request, body included, must arrive within this (default 5 minutes). */
  requestTimeoutMs?: number;
  /** The language of answers to a request that asks for none of ours (default Portuguese). */
  defaultLanguage?: Language;
}

const DAY_MS = 24 * 60 * 60 * 1000;

// Origins of the packaged app's web view on Android and iOS.
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export const API_PREFIX = '/api/v1';

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const maxUploadBytes = options.maxUploadBytes ?? 10 * 1024 * 1024;
  const db = await openDatabase(options.databaseUrl ?? options.databasePath ?? ':memory:', {
    queryBudgetMs: options.queryBudgetMs,
  });
  const defaultLanguage = options.defaultLanguage ?? 'pt';
  const app = Fastify({
    logger: withQuietRequests(options.logger),
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: frameworkErrors(defaultLanguage),
    clientErrorHandler: clientErrorHandler(defaultLanguage),
    schemaErrorFormatter: validationMessage,
    // A client that stops sending (a stalled body, a half-sent header) loses its connection
    // instead of holding it open; a whole request, photo included, has a few minutes at most.
    connectionTimeout: options.idleTimeoutMs ?? 30_000,
    requestTimeout: options.requestTimeoutMs ?? 5 * 60_000,
  });
  app.addHook('onClose', () => db.close());

  try {
    const photos = options.photoStore ?? new LocalPhotoStore(options.dataDir);
    const serverKey = await linkKey(options.photoLinkKey ?? null, options.dataDir);
    const photoLinks = new PhotoLinks(serverKey, options.photoLinkMs ?? 15 * 60_000);
    // Its own key, made from the server's, so a photo link can never pass for a device cookie.
    const deviceCookies = new DeviceCookies(
      createHmac('sha256', serverKey).update('device cookies').digest(),
      () => now().getTime(),
    );
    const limits = options.loginThrottle;
    const windowMs = limits?.windowMs ?? 15 * 60 * 1000;
    const services: Services = {
      db,
      users: new UserRepository(db),
      tokens: new TokenRepository(db),
      people: new PeopleRepository(db),
      lifeProofs: new LifeProofRepository(db),
      lookups: new LookupRepository(db),
      reviews: new ReviewRepository(db),
      photos,
      photoLinks,
      deviceCookies,
      throttle: new LoginThrottle(new SignInAttemptRepository(db), {
        perAccount: { maxFailures: limits?.maxFailures ?? 5, windowMs },
        perAddress: { maxFailures: limits?.maxFailuresPerAddress ?? 20, windowMs },
        perAccountEverywhere: { maxFailures: limits?.maxFailuresEverywhere ?? 10, windowMs },
        signUpsPerAddress: {
          maxFailures: options.signUpLimit?.perAddress ?? 10,
          windowMs: options.signUpLimit?.windowMs ?? 60 * 60 * 1000,
        },
        now: () => now().getTime(),
      }),
      now,
      maxUploadBytes,
      publicUrl: options.publicUrl ?? null,
      signup: options.signup ?? 'open',
      tokenExpiry: options.tokenExpiry ?? { idleMs: 30 * DAY_MS, lifetimeMs: 180 * DAY_MS },
    };

    await ensureReferenceData(db, now());
    await ensureDefaultAvatar(photos);
    if (options.seed !== false && (await seedDemoData(db, photos, now()))) {
      app.log.info('seeded demo people and life proofs');
    }
    if (options.firstAccount) await ensureFirstAccount(services, options.firstAccount);
    // Photos no row names, left by a crash between the photo and its row; other instances
    // may be uploading meanwhile, so only those older than the grace period go.
    const graceMs = options.orphanGraceMs ?? 60 * 60_000;
    const sweep = async () => {
      const removed = await removeOrphanPhotos(photos, PROOF_FOLDER, () => referencedPhotos(db), {
        graceMs,
        now: now(),
      });
      if (removed > 0) app.log.warn(`removed ${removed} photos left by an interrupted upload`);
    };
    await sweep();
    const sweeper = setInterval(() => {
      sweep().catch((error: unknown) => app.log.error({ err: error }, 'photo sweep failed'));
    }, graceMs);
    sweeper.unref();
    app.addHook('onClose', () => clearInterval(sweeper));

    // Requests are checked and answers written by the contract's schemas.
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(serializerCompiler);
    app.decorateRequest('language', defaultLanguage);
    app.addHook('onRequest', languageHook(defaultLanguage));
    gateSearches(app, {
      paths: ['life-proofs', 'retirees', 'pensioners'].map((path) => `${API_PREFIX}/${path}`),
      limit: options.searchesAtOnce ?? 16,
      waitMs: options.queryBudgetMs ?? DEFAULT_QUERY_BUDGET_MS,
    });
    installErrorHandling(app, defaultLanguage);
    acceptEmptyJsonBodies(app);
    app.addHook('onSend', async (request, reply) => {
      void reply.headers(SECURITY_HEADERS);
      // Answers about people and sessions must not stay in a shared or browser cache.
      if (isUnder(pathOf(request.url), API_PREFIX)) {
        void reply.header('cache-control', 'no-store');
        // Refusals and lookup names are written in the language the request asked for.
        void reply.header('vary', 'accept-language');
      }
    });

    const allowed = new Set([
      ...CAPACITOR_ORIGINS,
      ...(options.corsOrigins ?? []),
      ...(options.publicUrl ? [new URL(options.publicUrl).origin] : []),
    ]);
    await app.register(cors, {
      delegator: (request, callback) => {
        // The server's own origin is where it listens, never what a request's Host claims.
        const origin = request.headers.origin;
        callback(null, {
          origin:
            origin !== undefined && (allowed.has(origin) || listeningOrigins(app).has(origin)),
          methods: ['GET', 'POST', 'PUT'],
          allowedHeaders: [
            'Authorization',
            'Content-Type',
            'Accept',
            'Accept-Language',
            'Idempotency-Key',
          ],
          // The sign-in's device cookie travels with the packaged app's requests too.
          credentials: true,
          maxAge: 600,
        });
      },
    });
    await app.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldSize: 10_000, parts: 11 },
    });

    await app.register(
      async (api) => {
        await api.register(publicAuthRoutes(services));
        await api.register(async (secured) => {
          secured.addHook('onRequest', authenticate(services));
          await secured.register(accountRoutes(services));
          await secured.register(peopleRoutes(services));
          await secured.register(lifeProofRoutes(services));
          await secured.register(dashboardRoutes(services));
          await secured.register(callBackRoutes(services));
          // The role is checked once, for every endpoint under the prefix.
          await secured.register(reviewRoutes(services), { prefix: '/review' });
        });
      },
      { prefix: API_PREFIX },
    );

    await app.register(storageRoutes({ store: photos, links: photoLinks, now }));

    const clientDir = options.clientDir ?? null;
    const hasClient = clientDir !== null && existsSync(path.join(clientDir, 'index.html'));
    if (hasClient) {
      await app.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        index: ['index.html'],
        // The build writes .br and .gz copies; headers come from the file's kind.
        preCompressed: true,
        cacheControl: false,
        setHeaders: clientFileHeaders(clientDir),
      });
    }
    const reviewDir = options.reviewDir ?? null;
    const hasReview = reviewDir !== null && existsSync(path.join(reviewDir, 'index.html'));
    if (hasReview) {
      await app.register(fastifyStatic, {
        root: reviewDir,
        prefix: `${REVIEW_PREFIX}/`,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        // Its own page policy, read from its own index.html.
        setHeaders: clientFileHeaders(reviewDir),
        // The staff client's registration owns reply.sendFile when there is one.
        decorateReply: !hasClient,
      });
    }
    app.get(REVIEW_PREFIX, (request, reply) => {
      const query = request.url.slice(pathOf(request.url).length);
      void reply.redirect(`${REVIEW_PREFIX}/${query}`, 308);
    });

    app.setNotFoundHandler(async (request, reply) => {
      const url = pathOf(request.url);
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (isRead && isUnder(url, REVIEW_PREFIX)) {
        if (!hasReview) {
          return reply
            .code(404)
            .type('text/plain; charset=utf-8')
            .send(say(MESSAGES.reviewPageMissing, request.language));
        }
        // The review page's own routes load its page; a missing file stays missing.
        if (!/\.[a-z0-9]+$/i.test(url)) return sendPage(reply, reviewDir);
      }
      const isPage =
        isRead &&
        !isUnder(url, REVIEW_PREFIX) &&
        !isUnder(url, API_PREFIX) &&
        !isUnder(url, '/api') &&
        !isUnder(url, STORAGE_PREFIX);
      if (hasClient && isPage) {
        // Client-side routes ("/history/detail/3/retiree") all load the app.
        return reply.sendFile('index.html', clientDir);
      }
      return reply.code(404).send(refusal(say(MESSAGES.notFound, request.language)));
    });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Where the review page is served. */
export const REVIEW_PREFIX = '/review';

/** A bundle's index.html, for its client-side routes, with the headers its own file gets. */
async function sendPage(reply: FastifyReply, dir: string): Promise<FastifyReply> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  return reply
    .code(200)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .headers(pageHeaders(html))
    .send(html);
}

/** The origins a browser uses for this server when it listens on a definite address. */
function listeningOrigins(app: FastifyInstance): Set<string> {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return new Set();
  const { address: host, port } = address;
  if (host === '0.0.0.0' || host === '::') return new Set();
  const shown = host.includes(':') ? `[${host}]` : host;
  const origins = new Set([`http://${shown}:${port}`]);
  if (isLoopbackHost(host)) origins.add(`http://localhost:${port}`);
  return origins;
}

/** The framework's request log without query strings, which hold search texts. */
function withQuietRequests(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  return {
    ...(logger === true ? {} : logger),
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

function isUnder(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`);
}

// The client sends "Content-Type: application/json" on every request,
// also on a sign-out that has no body.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

async function ensureFirstAccount(services: Services, account: FirstAccount): Promise<void> {
  if ((await services.users.byEmail(account.email)) !== undefined) return;
  const passwordHash = await hashPassword(account.password);
  await services.users.create(
    { name: account.name, email: account.email, passwordHash },
    services.now().toISOString(),
  );
}
