/*
 * Compresses a real temporary directory in which each file meets a different rule, then compares
 * the names written and unpacks the copies to prove that nothing was lost.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDirectory } from './precompress';

let dir: string;
// Each test must set `dir` to its own new directory, since it is removed with all its contents
// afterwards.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('precompressing the build', () => {
  it('writes brotli and gzip copies of text files only where they gain', async () => {
    dir = await mkdtemp(join(tmpdir(), 'tidewell-precompress-'));
    await mkdir(join(dir, 'assets'));
    const bundle = 'export const order = { status: "Pending" };\n'.repeat(500);
    await writeFile(join(dir, 'assets', 'index-AbCdEf12.js'), bundle);
    await writeFile(join(dir, 'index.html'), `<!doctype html>${'<p>Tidewell</p>'.repeat(200)}`);
    // One byte is under the 1024-byte minimum, so this file is not even read.
    await writeFile(join(dir, 'assets', 'tiny-AbCdEf12.js'), 'x');
    // Random bytes do not shrink, so both copies are compressed and then dropped.
    await writeFile(join(dir, 'assets', 'noise-AbCdEf12.js'), randomBytes(8192));
    // Repeated letters would shrink well; only the file extension keeps this one out.
    await writeFile(join(dir, 'assets', 'inter-AbCdEf12.woff2'), 'w'.repeat(4096));

    const written = (await precompressDirectory(dir)).map((file) => basename(file)).sort();

    expect(written).toEqual([
      'index-AbCdEf12.js.br',
      'index-AbCdEf12.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    const js = join(dir, 'assets', 'index-AbCdEf12.js');
    expect(brotliDecompressSync(await readFile(`${js}.br`)).toString()).toBe(bundle);
    expect(gunzipSync(await readFile(`${js}.gz`)).toString()).toBe(bundle);
  });
});
