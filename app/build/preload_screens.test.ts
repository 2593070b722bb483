/*
 * Feeds hand-made chunk graphs to the search for preloads and a tiny page to the step that writes
 * them, so no real build is needed. The file names stand in for build output, while the module
 * paths matter because the screens are recognised by them.
 */
import { describe, expect, it } from 'vitest';
import { screenPreloads, withPreloads } from './preload_screens';

/**
 * A chunk given a module path counts as a dynamic entry, as a lazily loaded screen does; the
 * others are plain shared chunks.
 */
const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
  fileName,
  facadeModuleId,
  isDynamicEntry: facadeModuleId !== null,
  imports,
});

describe('the preloaded screens', () => {
  it('are the screens’ chunks and what they import beyond the entry page’s own', () => {
    const chunks = [
      chunk('assets/index-a.js', ['assets/vendor-b.js']),
      chunk('assets/vendor-b.js'),
      chunk(
        'assets/register-c.js',
        ['assets/index-a.js', 'assets/shared-d.js'],
        '/app/src/features/auth/register_screen.tsx',
      ),
      chunk('assets/shared-d.js', ['assets/vendor-b.js']),
      chunk(
        'assets/reset-e.js',
        ['assets/shared-d.js'],
        '/app/src/features/auth/reset_password_screen.tsx',
      ),
      chunk(
        'assets/shell-f.js',
        ['assets/shared-d.js', 'assets/shell-g.js'],
        '/app/src/features/shell/index.ts',
      ),
      chunk('assets/shell-g.js'),
    ];
    // The register chunk brings in shared-d, whose own import vendor-b is already an entry file.
    // The reset chunk adds only itself. The shell is a dynamic entry too, but its path is not a
    // preloaded screen, so shell-f and shell-g stay out.
    expect(screenPreloads(chunks, new Set(['assets/index-a.js', 'assets/vendor-b.js']))).toEqual([
      'assets/register-c.js',
      'assets/reset-e.js',
      'assets/shared-d.js',
    ]);
  });

  it('are named after everything else in the body', () => {
    const html =
      '<html><head></head><body><div id="root"></div>\n<script type="module" src="/assets/index-a.js"></script>\n</body></html>';
    const out = withPreloads(html, ['assets/register-c.js'], '/');
    expect(out.indexOf('/assets/index-a.js')).toBeLessThan(
      out.indexOf(
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/register-c.js">',
      ),
    );
    expect(out.indexOf('register-c.js')).toBeLessThan(out.indexOf('</body>'));
    expect(withPreloads(html, [], '/')).toBe(html);
  });
});
