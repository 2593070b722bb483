/**
 * Build settings of the app, read from the environment when the app is built and checked here:
 * a bad value stops the build with a clear message.
 */
import { z } from 'zod';

/**
 * Trimming comes before the length check, so a value of spaces alone is refused as empty.
 */
const urlOrPath = (what: string) =>
  z
    .string()
    .trim()
    .min(1, `${what} must not be empty`)
    .refine((value) => value.startsWith('/') || /^https?:\/\/[^/]+/.test(value), {
      message: `${what} must be an absolute http(s) address or a path starting with "/"`,
    });

/**
 * The ending is checked on top of the general form: "/api" is a valid path but is refused, while
 * "/v2/api/" passes.
 */
const schema = z.object({
  apiBaseUrl: urlOrPath('VITE_API_BASE_URL').refine((value) => value.endsWith('api/'), {
    message: 'VITE_API_BASE_URL must end in "api/"',
  }),
  whatsappUrl: z
    .string()
    .trim()
    .refine((value) => /^https:\/\/(wa\.me|api\.whatsapp\.com)\//.test(value), {
      message: 'VITE_WHATSAPP_URL must be a WhatsApp click-to-chat link (https://wa.me/<number>)',
    }),
  receiptBaseUrl: urlOrPath('VITE_RECEIPT_BASE_URL').refine((value) => value.endsWith('/'), {
    message: 'VITE_RECEIPT_BASE_URL must end in "/"',
  }),
});

export type AppBuildSettings = z.infer<typeof schema>;

export function readBuildSettings(env: Record<string, string | undefined>): AppBuildSettings {
  // `??` fills in only variables that are not set; one set to an empty string goes on to the
  // schema and fails there.
  const parsed = schema.safeParse({
    apiBaseUrl: env.VITE_API_BASE_URL ?? '/api/',
    whatsappUrl: env.VITE_WHATSAPP_URL ?? 'https://wa.me/2348000000000',
    receiptBaseUrl: env.VITE_RECEIPT_BASE_URL ?? '/r/',
  });
  if (!parsed.success) {
    // Lists every issue found, one per line, so several bad variables can be corrected in one go.
    const problems = parsed.error.issues.map((issue) => `  - ${issue.message}`).join('\n');
    throw new Error(`Invalid Tidewell build settings:\n${problems}`);
  }
  // These are the trimmed values, not the raw text of the environment.
  return parsed.data;
}
