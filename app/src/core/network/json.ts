/** The decoded JSON the office server answers, and the checks that turn it into typed values. */

/** One JSON object as decoded; members are checked where they are read. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * An answer of the wrong shape. It stands for a failed cast of the response: the error mapping
 * treats it as a programming error and answers with the operation's fallback text.
 */
export class ResponseShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected response shape: ${what}`);
    this.name = 'ResponseShapeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ResponseShapeError(`${what} is not an object`);
  return value;
}

export function expectList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new ResponseShapeError(`${what} is not a list`);
  return value;
}

/** A list whose items are all objects. */
export function expectObjectList(value: unknown, what: string): readonly JsonObject[] {
  return expectList(value, what).map((item, index) => expectObject(item, `${what}[${index}]`));
}

/** Checks that each named member, when present and not null, has the given JSON type. */
export function expectMembers(
  object: JsonObject,
  what: string,
  types: Readonly<Record<string, 'string' | 'boolean' | 'number' | 'id' | 'object'>>,
): void {
  for (const [key, type] of Object.entries(types)) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    const ok =
      type === 'id'
        ? typeof value === 'string' || typeof value === 'number'
        : type === 'object'
          ? isJsonObject(value)
          : typeof value === type;
    if (!ok)
      throw new ResponseShapeError(
        `${what}."${key}" is not ${type === 'id' ? 'an id' : `a ${type}`}`,
      );
  }
}
