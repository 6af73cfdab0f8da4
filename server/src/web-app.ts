import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  addVary,
  chooseEncoding,
  compressBest,
  compressFast,
  type Encoding,
  isCompressible,
  MIN_COMPRESS_BYTES,
} from './compression';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Unhashed files (the pictures under assets/, the favicon) may change with a release. */
export const SHORT_LIVED = 'public, max-age=86400';
export const REVALIDATE = 'no-cache';

/**
 * Build files whose names carry a content hash ("main-WMANL3JK.js", "tabs.page-BhwIPoUu.js",
 * "media/font-ABCD1234.woff2"): the scripts and styles at the top and the files under media/. The pictures
 * under assets/ and icons/ keep their own names, however they are spelled.
 */
const HASHED = /^(?:media\/)?[\w.-]+-[\w-]{8}\.[a-z0-9]+$/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** The service worker, its manifest and the web app manifest: a browser must see a new release at once. */
const REVALIDATED = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);

export function cacheControlFor(relativePath: string): string {
  if (REVALIDATED.has(relativePath)) return REVALIDATE;
  return HASHED.test(relativePath) ? IMMUTABLE : SHORT_LIVED;
}

interface WebFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly data: Buffer;
  readonly type: string;
  readonly hash: string;
  readonly compressible: boolean;
  /** The best compression per encoding, once it is done. */
  readonly encoded: Map<Encoding, Buffer>;
  readonly encoding: Map<Encoding, Promise<Buffer>>;
}

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
// The bundler writes a lazy import's path in quotes or backticks.
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;
/** Lazy scripts this small that need nothing beyond the first scripts (re-exports, plugin stand-ins). */
const FACADE_BYTES = 1024;

/** Home's screen and the frame around it, in the files the build names after their modules. */
const HOME_SCREEN_SCRIPTS = [/^tabs\.page-[\w-]{8}\.js$/, /^home\.routes-[\w-]{8}\.js$/];
/**
 * The app's paths that open on home, where a member's reload lands. A start elsewhere keeps the first scripts'
 * preloads only: "/" mostly opens on the age question, whose picture should not share the network with code it
 * has seconds to fetch, and another screen's path needs that screen's code rather than home's.
 */
const HOME_PATHS = /^\/(?:tabs\/?|home\/?|tabs\/home\/?)$/;

const startsOnHome = (path: string): boolean => HOME_PATHS.test(path);

/**
 * index.html with a module preload for each script the start needs, so that the phone asks for them all at once
 * instead of one level of imports per round trip: every script the entry scripts import statically (the build
 * lists only the first few), the tiny lazy scripts that need nothing more (as when start-up reaches the device
 * store's web stand-in through a re-export), and on home's paths the frame's and home's scripts with their imports.
 */
export async function withModulePreloads(html: string, root: string, onHome = false): Promise<string> {
  const entries = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module">/g)].map((match) => match[1]);
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((m) => m[1]));
  const read = (name: string) => readFile(join(root, name), 'utf8').catch(() => '');
  const found = new Set<string>();
  const lazy = new Set<string>();
  const addWithImports = async (starts: readonly string[]) => {
    const queue = starts.filter((name) => !found.has(name));
    for (const name of queue) found.add(name);
    while (queue.length > 0) {
      const code = await read(queue.pop()!);
      for (const [, name] of code.matchAll(DYNAMIC_IMPORT)) lazy.add(name);
      for (const [, name] of code.matchAll(STATIC_IMPORT)) {
        if (!found.has(name)) {
          found.add(name);
          queue.push(name);
        }
      }
    }
  };
  await addWithImports(entries);
  for (const name of lazy) {
    const code = await read(name);
    const imports = [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
    if (code && code.length < FACADE_BYTES && imports.every((imported) => found.has(imported))) found.add(name);
  }
  if (onHome) {
    const files = await readdir(root).catch(() => [] as string[]);
    await addWithImports(files.filter((name) => HOME_SCREEN_SCRIPTS.some((pattern) => pattern.test(name))));
  }
  const missing = [...found].filter((name) => !listed.has(name) && !entries.includes(name));
  if (missing.length === 0 || !html.includes('</head>')) return html;
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  return html.replace('</head>', `${links}</head>`);
}

/**
 * The service worker checks each file it caches against the hash in ngsw.json; index.html is served with the
 * module preloads added, so its entry is the hash of what is served.
 */
export function withServedIndexHash(ngswJson: string, servedIndex: Buffer): string {
  let manifest: { hashTable?: Record<string, string> };
  try {
    manifest = JSON.parse(ngswJson) as typeof manifest;
  } catch {
    return ngswJson;
  }
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) return ngswJson;
  manifest.hashTable['/index.html'] = createHash('sha1').update(servedIndex).digest('hex');
  return JSON.stringify(manifest, null, 2);
}

/** The built app's files, read once and compressed once per encoding; a changed file is read again. */
class WebFiles {
  private readonly files = new Map<string, Promise<WebFile | null>>();

  constructor(readonly root: string) {}

  /** The file at `path`; for index.html, as served on home's paths when `onHome`. */
  async get(path: string, onHome = false): Promise<WebFile | null> {
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return null;
    const key = onHome && path === join(this.root, 'index.html') ? `${path}#home` : path;
    const cached = await this.files.get(key);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;
    const loading = readFile(path).then(
      async (read): Promise<WebFile> => {
        let data = read;
        if (path === join(this.root, 'index.html')) {
          data = Buffer.from(await withModulePreloads(read.toString(), this.root, onHome));
        } else if (path === join(this.root, 'ngsw.json')) {
          const index = await this.get(join(this.root, 'index.html'));
          if (index) data = Buffer.from(withServedIndexHash(read.toString(), index.data));
        }
        const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
        return {
          mtimeMs: info.mtimeMs,
          size: info.size,
          data,
          type,
          hash: createHash('sha256').update(data).digest('base64url').slice(0, 16),
          compressible: isCompressible(type) && data.length >= MIN_COMPRESS_BYTES,
          encoded: new Map(),
          encoding: new Map(),
        };
      },
      () => null,
    );
    this.files.set(key, loading);
    return loading;
  }

  /** Compresses a file at the best ratio, once. */
  encode(file: WebFile, encoding: Encoding): Promise<Buffer> {
    let pending = file.encoding.get(encoding);
    if (!pending) {
      pending = compressBest(file.data, encoding).then((data) => {
        file.encoded.set(encoding, data);
        return data;
      });
      file.encoding.set(encoding, pending);
    }
    return pending;
  }

  /** The best compression when it is ready; until then a quick one, so that no visitor waits for it. */
  async body(file: WebFile, encoding: Encoding): Promise<Buffer> {
    const best = file.encoded.get(encoding);
    if (best) return best;
    void this.encode(file, encoding).catch(() => undefined);
    return compressFast(file.data, encoding);
  }

  /** Compresses the text files ahead of the first visit, one at a time. */
  async warm(dir = this.root): Promise<void> {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await this.warm(path);
      else if (entry.isFile()) {
        const file = await this.get(path);
        if (file?.compressible) await this.encode(file, 'br').catch(() => undefined);
      }
    }
  }
}

/**
 * Serves the built web app from `root`: its files by path, compressed by Accept-Encoding, hashed files cached for
 * a year, and index.html (revalidated on every visit) for the app's own routes.
 */
export function webApp(root: string) {
  const files = new WebFiles(resolve(root));
  return async (app: FastifyInstance) => {
    void files.warm();
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (path === '/api' || path.startsWith('/api/')) return reply.callNotFound();
      let relative: string;
      try {
        relative = decodeURIComponent(path).replace(/^\/+/, '');
      } catch {
        return reply.callNotFound();
      }
      // A missing file stays a 404; only the app's own routes fall back to index.html.
      const isFile = /\.[a-z0-9]+$/i.test(path);
      if (!isFile) relative = 'index.html';
      if (relative.includes('\0') || relative.split(/[\\/]/).some((part) => part.startsWith('.'))) {
        return reply.callNotFound();
      }
      const target = resolve(files.root, relative);
      if (!target.startsWith(files.root + sep)) return reply.callNotFound();
      const file = await files.get(target, !isFile && startsOnHome(path));
      if (!file) return reply.callNotFound();

      const encoding = file.compressible ? chooseEncoding(request.headers['accept-encoding']) : null;
      const etag = `"${file.hash}${encoding ? `-${encoding}` : ''}"`;
      reply.header('content-type', file.type);
      reply.header('cache-control', cacheControlFor(relative));
      reply.header('etag', etag);
      if (file.compressible) addVary(reply);
      const ifNoneMatch = request.headers['if-none-match'];
      if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
        return reply.code(304).send();
      }
      if (!encoding) return reply.send(file.data);
      reply.header('content-encoding', encoding);
      return reply.send(await files.body(file, encoding));
    };
    app.get('/*', serve);
  };
}
