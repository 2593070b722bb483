// Tracking codes name an order's public receipt page, so a stranger must not be able to guess
// them: each character comes from the platform's cryptographic generator.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// The largest multiple of 36 below 256: bytes from here up would favour the first characters.
const ACCEPT_BELOW = 256 - (256 % ALPHABET.length);

/** Eight characters drawn uniformly from A-Z and 0-9. */
export function randomTrackingCode(
  length = 8,
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
): string {
  let code = '';
  const bytes = new Uint8Array(length * 2);
  while (code.length < length) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < ACCEPT_BELOW && code.length < length) code += ALPHABET[byte % ALPHABET.length];
    }
  }
  return code;
}
