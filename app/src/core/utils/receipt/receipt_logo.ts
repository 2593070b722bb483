// The office logo of a receipt: strict Base64, and only images the PDF writer can draw.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

/** Decodes standard Base64 (RFC 4648, padded, nothing outside the alphabet); throws otherwise. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('Invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The logo as a data address the PDF writer takes; throws when it is not a PNG or JPEG image. */
export function logoDataUrl(base64: string): string {
  const bytes = decodeBase64Strict(base64);
  if (startsWith(bytes, PNG_SIGNATURE)) return `data:image/png;base64,${base64}`;
  if (startsWith(bytes, JPEG_SIGNATURE)) return `data:image/jpeg;base64,${base64}`;
  throw new Error('The logo is neither a PNG nor a JPEG image');
}

/** The logo as a data address, or null when there is none or the text is not a picture. */
export function logoDataUrlOrNull(base64: string | null | undefined): string | null {
  if (!base64) return null;
  try {
    return logoDataUrl(base64);
  } catch {
    return null;
  }
}
