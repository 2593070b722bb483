// How a pull page travels. A first pull moves megabytes of JSON that compress to about a sixth, and
// on a phone's line the transfer is most of the wait. The fastest level of each coding is used: a
// 1.3 MB page takes about 15 ms, off the event loop, where the next levels take two to five times
// as long for a few percent less. A client on the machine itself (the app served to a browser
// there, or a proxy that does its own compression) gets the bytes as they are: compressing them
// would only add work.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type PageEncoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The codings an Accept-Encoding header allows (a quality of 0 refuses one). */
function accepted(header: string): Set<string> {
  const names = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const quality = params.find((param) => param.startsWith('q='));
    if (name !== '' && (quality === undefined || Number(quality.slice(2)) > 0)) names.add(name);
  }
  return names;
}

export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** The coding a page is sent with to a client at `ip` that sent `acceptEncoding`. */
export function pageEncoding(acceptEncoding: string | undefined, ip: string): PageEncoding {
  if (acceptEncoding === undefined || isLoopback(ip)) return 'identity';
  const names = accepted(acceptEncoding);
  if (names.has('br')) return 'br';
  if (names.has('gzip')) return 'gzip';
  return 'identity';
}

export async function encodePage(body: Buffer, encoding: PageEncoding): Promise<Buffer> {
  if (encoding === 'br')
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 1,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  if (encoding === 'gzip') return gzipped(body, { level: 1 });
  return body;
}
