/** Diagnostic lines of the server client. Nothing secret may reach them. */

const SECRET_KEY = /pass|token|access|refresh|otp|secret/i;

export function diagnostic(line: string): void {
  console.log(line);
}

/** An address with any user name and password taken out of it. */
export function addressWithoutCredentials(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i, '$1');
}

function redacted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redacted);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        SECRET_KEY.test(key) ? '[redacted]' : redacted(item),
      ]),
    );
  }
  return value;
}

/** A response body as a diagnostic shows it, with members that may hold secrets blanked. */
export function bodyForDiagnostics(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(redacted(data)) ?? String(data);
  } catch {
    return String(data);
  }
}
