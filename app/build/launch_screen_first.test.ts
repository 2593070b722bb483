/*
 * Runs a small built page through the move and compares text positions in the result, so the order
 * of the tags is checked and not their spacing.
 */
import { describe, expect, it } from 'vitest';
import { moveBundleBelowLaunchScreen } from './launch_screen_first';

describe('the built entry page', () => {
  it('loads the stylesheet and then the entry script after the launch screen', () => {
    const html = [
      '<html><head>',
      '<title>Tidewell</title>',
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/vendor-b.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-c.css">',
      '</head><body><div id="launch-screen"></div><div id="root"></div></body></html>',
    ].join('\n');
    const moved = moveBundleBelowLaunchScreen(html);
    const at = (text: string) => moved.indexOf(text);
    // A module preload matches neither of the moved patterns, so it stays in the head.
    expect(at('/assets/vendor-b.js')).toBeLessThan(at('</head>'));
    expect(at('id="root"')).toBeLessThan(at('/assets/index-c.css'));
    expect(at('/assets/index-c.css')).toBeLessThan(at('/assets/index-a.js'));
    expect(at('/assets/index-a.js')).toBeLessThan(at('</body>'));
    // A script tag left behind in the head would make a second match.
    expect(moved.match(/index-a\.js/g)).toHaveLength(1);
  });
});
