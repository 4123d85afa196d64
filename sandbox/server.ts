/*
 * Builds three Fastify servers (API, content and web site) over one shared SandboxState and starts
 * them together. The build functions return apps without listening, so the routes exist before a
 * port is opened; startSandbox then listens on each in turn and writes the real addresses back to
 * the state. Handlers make absolute links from state.urls while answering a request, which is why
 * the addresses can be filled in that late. If one server can't start, all three are closed and
 * the error goes on to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { registerApiRoutes } from './api_routes';
import { createServer, type ServerName, type ServerOptions } from './common';
import { registerDevRoutes } from './dev_routes';
import { catalogueHtml, loyaltyPdf, mediaPng, PRODUCTS, productHtml } from './media';
import type { SandboxOptions } from './options';
import { SandboxState } from './state';

export type { SandboxOptions } from './options';
export { SandboxState } from './state';

export interface Sandbox {
  urls: { api: string; content: string; site: string };
  close(): Promise<void>;
  state: SandboxState;
}

/**
 * Carries the server name and port as fields, so a caller can tell which of the three clashed
 * without parsing the message.
 */
export class PortInUseError extends Error {
  constructor(
    readonly server: ServerName,
    readonly port: number,
  ) {
    super(`Port ${port} is already in use (sandbox ${server} server).`);
  }
}

/**
 * Values given for one server win over those in the state. The ?? operator falls back only on null
 * or undefined, so an explicit quiet: false still overrides quiet: true in the state.
 */
const serverOptions = (state: SandboxState, opts: Partial<ServerOptions>): ServerOptions => ({
  quiet: opts.quiet ?? state.options.quiet,
  log: opts.log ?? state.options.log,
});

/** Loyalty back-end under /api/, plus the dev channel (/events) and the test routes (/dev/). */
export function buildApiServer(state: SandboxState, opts: Partial<ServerOptions> = {}): FastifyInstance {
  const options = serverOptions(state, opts);
  const app = createServer(state, 'api', options);
  registerApiRoutes(app, state);
  registerDevRoutes(app, state, options);
  // Open event streams would keep close() waiting.
  app.addHook('preClose', async () => state.events.closeAll());
  return app;
}

/** The store's content server: the delivery services, the carousel and their images. */
export function buildContentServer(state: SandboxState, opts: Partial<ServerOptions> = {}): FastifyInstance {
  const app = createServer(state, 'content', serverOptions(state, opts));
  // Runs inside the handlers, not while the app is being built, so it reads the current
  // state.urls. A link computed once up here would keep the address from before the ports were
  // known.
  const media = (name: string) => `${state.urls.content}/media/${name}`;
  const play = (id: string) => `https://play.google.com/store/apps/details?id=${id}`;

  app.get('/services/services-get/', async () => [
    {
      name: 'Fresh Delivery',
      image: media('service_1.png'),
      app_store_link: 'https://apps.apple.com/app/id1000000001',
      google_play_link: play('uz.sandbox.freshdelivery'),
      app_scheme: 'freshdelivery://',
    },
    {
      name: 'Express Market',
      image: media('service_2.png'),
      app_store_link: 'https://apps.apple.com/app/id1000000002',
      google_play_link: play('uz.sandbox.expressmarket'),
      app_scheme: null,
    },
    {
      name: 'Kitchen To Go',
      image: media('service_3.png'),
      app_store_link: 'https://apps.apple.com/app/id1000000003',
      google_play_link: play('uz.sandbox.kitchentogo'),
      app_scheme: 'kitchentogo://',
    },
  ]);

  app.get('/carousel/carousel-get/', async () => [
    { news_photo_app: media('banner_1.png'), carousel_url: `${state.urls.site}/products` },
    { news_photo_app: media('banner_2.png'), carousel_url: null },
    // No image: the app leaves this one out.
    { news_photo_app: '', carousel_url: 'https://example.org/' },
    { news_photo_app: media('banner_3.png'), carousel_url: 'https://example.org/promo' },
  ]);

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const png = mediaPng(request.params.name);
    // A falsy result from mediaPng means an unknown name and becomes a 404 with a JSON body rather
    // than an empty image.
    if (!png) return reply.code(404).send({ error: 'Not Found', message: 'no such image' });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  return app;
}

/** The store's web site: the catalogue page and the loyalty-rules document. */
export function buildSiteServer(state: SandboxState, opts: Partial<ServerOptions> = {}): FastifyInstance {
  const app = createServer(state, 'site', serverOptions(state, opts));
  app.get('/products', async (_request, reply) => reply.type('text/html; charset=utf-8').send(catalogueHtml()));
  app.get<{ Params: { id: string } }>('/products/:id', async (request, reply) => {
    // The path parameter is text, so the ids are compared as strings: for an id of 7,
    // "/products/7" matches and "/products/07" gets the 404 page.
    const product = PRODUCTS.find((p) => String(p.id) === request.params.id);
    if (!product) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>Not found</p>');
    return reply.type('text/html; charset=utf-8').send(productHtml(product));
  });
  // The page the app opens for "delete account"; the real store confirms by SMS there.
  app.get('/account/delete', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Удаление аккаунта</title></head>' +
          '<body><h1>Удаление аккаунта</h1><p>Чтобы удалить аккаунт программы лояльности, подтвердите номер телефона.</p></body></html>',
      ),
  );
  // The privacy policy the profile links to.
  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Политика конфиденциальности</title></head>' +
          '<body><h1>Политика конфиденциальности</h1><p>Какие данные приложение передаёт и зачем.</p></body></html>',
      ),
  );
  app.get('/src/assets/files/loyalty.pdf', async (_request, reply) =>
    reply.type('application/pdf').header('content-disposition', 'inline; filename="loyalty.pdf"').send(loyaltyPdf()),
  );
  return app;
}

/**
 * Returns the port actually bound, which differs from the requested one when that is 0.
 */
async function listen(app: FastifyInstance, server: ServerName, host: string, port: number): Promise<number> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    // Only a taken port is translated; other failures, such as a host that can't be bound, pass
    // through unchanged.
    if ((error as { code?: string }).code === 'EADDRINUSE') throw new PortInUseError(server, port);
    throw error;
  }
  // Node gives an object for a TCP socket, but a string or null in other cases; the requested port
  // is the fallback then.
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : port;
}

/** Starts the three servers on loopback; port 0 picks free ports. */
export async function startSandbox(opts: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const state = new SandboxState(opts);
  const { host } = state.options;
  const servers: [ServerName, FastifyInstance, number][] = [
    ['api', buildApiServer(state), state.options.apiPort],
    ['content', buildContentServer(state), state.options.contentPort],
    ['site', buildSiteServer(state), state.options.sitePort],
  ];
  // Closes all three apps, including any that never got to listen, so the same function serves the
  // failed start and the normal shutdown.
  const close = async () => {
    await Promise.all(servers.map(([, app]) => app.close()));
  };
  const ports: Record<string, number> = {};
  try {
    // One at a time, so the first failure stops the loop and no later server is started.
    for (const [name, app, port] of servers) ports[name] = await listen(app, name, host, port);
  } catch (error) {
    // Servers that did start would otherwise keep their ports and hold the process open after the
    // caller got the error.
    await close();
    throw error;
  }
  // Until here the URLs hold the configured ports, so with port 0 they would end in ":0". This
  // must follow the loop, which collects the real ports, and it replaces the object on the shared
  // state so the handlers see it.
  state.urls = {
    api: `http://${host}:${ports.api}`,
    content: `http://${host}:${ports.content}`,
    site: `http://${host}:${ports.site}`,
  };
  return { urls: state.urls, close, state };
}
