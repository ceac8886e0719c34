// A host of the production build under a sub-path (/kelvara/), as a site
// that serves the app beside other things would, whose folder can be swapped
// while it runs: a new build deployed under an open app. Paths outside the
// sub-path answer 404 with an empty page of the origin (enough to seed its
// storage from). Nothing outside the served folder is ever read.
import { createReadStream } from 'node:fs';
import { cp, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export const kSubPath = '/kelvara/';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export interface SubPathServer {
  /** The app's address: origin and sub-path. */
  appUrl: string;
  origin: string;
  /** Serves `folder` from now on. */
  serve(folder: string): void;
  close(): Promise<void>;
}

async function fileIn(dir: string, relative: string): Promise<string | null> {
  const candidate = normalize(join(dir, relative));
  if (candidate !== dir && !candidate.startsWith(dir + sep)) return null;
  try {
    if ((await stat(candidate)).isFile()) return candidate;
  } catch {
    // A route of the app is not a file: it gets the page.
  }
  return extname(candidate) === '' ? join(dir, 'index.html') : null;
}

export async function startSubPathServer(folder: string): Promise<SubPathServer> {
  let dir = normalize(folder);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const notFound = () =>
      res.writeHead(404, { 'content-type': 'text/html' }).end('<!doctype html><title>-</title>');
    if (!path.startsWith(kSubPath)) return notFound();
    let relative: string;
    try {
      relative = decodeURIComponent(path.slice(kSubPath.length)) || 'index.html';
    } catch {
      return notFound();
    }
    void fileIn(dir, relative).then((file) => {
      if (!file) return notFound();
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    appUrl: origin + kSubPath,
    serve: (next) => {
      dir = normalize(next);
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * A copy of the build in `target` that differs from it as a next release
 * does: its page carries `marker`, and its worker's list of files names the
 * page's new revision, so the worker's bytes differ too.
 */
export async function makeNextBuild(build: string, target: string, marker: string): Promise<void> {
  await cp(build, target, { recursive: true });
  const page = join(target, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(
    page,
    html.replace('</head>', `<meta name="app-build" content="${marker}" /></head>`),
  );
  const worker = join(target, 'sw.js');
  const source = await readFile(worker, 'utf8');
  const entry = /("revision":")([0-9a-f]+)(","url":"index\.html")/;
  if (!entry.test(source)) throw new Error('the worker lists no revision of index.html');
  await writeFile(worker, source.replace(entry, `$1${marker}$3`));
}
