// Record ids: version-4 UUIDs made on the device.

/** Canonical UUID shape, hex digits of either case, 8-4-4-4-12, nothing around it. */
export const UUID_PATTERN =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function isUuid(text: string): boolean {
  return UUID_PATTERN.test(text);
}

/** A new version-4 UUID in the lower-case 36-character form. */
export function newUuid(): string {
  return crypto.randomUUID();
}
