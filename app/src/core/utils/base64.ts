// Standard Base64 (RFC 4648, padded, no line breaks) of bytes, as the office logo is stored.

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: a spread of a whole picture would overflow the call stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
