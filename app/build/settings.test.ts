/*
 * Checks the defaults used for an empty environment and that each bad value stops the reading with
 * a message naming the broken rule.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './settings';

describe('build settings', () => {
  it('default to the server that serves the app', () => {
    expect(readBuildSettings({})).toEqual({
      apiBaseUrl: '/api/',
      whatsappUrl: 'https://wa.me/2348000000000',
      receiptBaseUrl: '/r/',
    });
  });

  // The empty string is a case of its own: it counts as set, so no default replaces it.
  it.each([
    [{ VITE_API_BASE_URL: 'https://office.example/api' }, 'must end in "api/"'],
    [{ VITE_API_BASE_URL: 'ftp://office.example/api/' }, 'absolute http(s) address'],
    [{ VITE_WHATSAPP_URL: 'https://evil.example/chat' }, 'click-to-chat'],
    [{ VITE_RECEIPT_BASE_URL: '' }, 'must not be empty'],
  ])('refuse %o', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});
