// Serves the built app: hashed assets cached for good, the entry page and service worker always revalidated,
// and any other page path answered with the entry page so that the app's router takes over.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// The build names its bundles `name-<hash>.ext`; files copied as they are (logo, icons) keep their
// names across versions, so they must be revalidated like the entry page.
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

// The build writes a brotli and a gzip copy beside each text file; a copy is cached like its file.
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The path of the file a precompressed copy stands for (the path itself for any other file). */
export function originalPath(path: string): string {
  return path.replace(COMPRESSED_COPY, '');
}

export function cacheControlFor(path: string): string {
  return path.includes('/assets/') && HASHED_FILE.test(path) ? IMMUTABLE : REVALIDATE;
}

function notFoundJson(reply: FastifyReply) {
  return reply.code(404).type('application/json').send({ detail: 'Not found.' });
}

export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const indexFile = join(appDir, 'index.html');
  const built = existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // Sends the build's .br or .gz copy to a browser that accepts it, with Content-Encoding
      // and "Vary: Accept-Encoding"; the plain file otherwise.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const relative = originalPath(filePath.slice(appDir.length).replaceAll('\\', '/'));
        res.header('Cache-Control', cacheControlFor(relative));
        if (relative === '/sw.js') res.header('Service-Worker-Allowed', '/');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) return notFoundJson(reply);
    const looksLikeFile = /\.[a-z0-9]{1,8}$/i.test(path) || path.startsWith('/assets/');
    if ((request.method !== 'GET' && request.method !== 'HEAD') || looksLikeFile) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!built) {
      return reply
        .code(503)
        .header('Cache-Control', REVALIDATE)
        .type('text/plain; charset=utf-8')
        .send(
          'The app has not been built yet. Run "npm run build -w app" (or "npm run start" at the repository root).',
        );
    }
    return reply.header('Cache-Control', REVALIDATE).sendFile('index.html', appDir);
  });
}
