// The office logo travels in the office's preferences as Base64 text and comes back with every
// profile, so only a small PNG or JPEG is taken.
import { fieldError } from '../http_errors';

/** The app scales a picked logo to 500 × 500 JPEG, far below this. */
export const MAX_LOGO_BYTES = 256 * 1024;

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff]);

/** Refuses a logo that is not a PNG or JPEG image in standard Base64 of at most MAX_LOGO_BYTES. */
export function checkLogo(value: unknown): void {
  if (value === undefined || value === null) return;
  const refuse = (message: string) => fieldError('logo_base64', message);
  if (typeof value !== 'string') throw refuse('Must be a PNG or JPEG image in Base64.');
  if (value.length > Math.ceil(MAX_LOGO_BYTES / 3) * 4)
    throw refuse(`The logo must be at most ${MAX_LOGO_BYTES / 1024} KB.`);
  if (value.length % 4 !== 0 || !base64.test(value))
    throw refuse('Must be a PNG or JPEG image in Base64.');
  const bytes = Buffer.from(value, 'base64');
  const starts = (magic: Buffer) => bytes.subarray(0, magic.length).equals(magic);
  if (!starts(png) && !starts(jpeg)) throw refuse('Must be a PNG or JPEG image in Base64.');
}
