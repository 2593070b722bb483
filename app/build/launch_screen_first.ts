/**
 * Lets the launch screen of index.html paint before anything else has arrived: the bundle's
 * stylesheet and entry script move from the head to the end of the body, so the screen above
 * them is painted while they load (the stylesheet still comes before the script that needs it).
 */
import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const ENTRY_SCRIPT = /[ \t]*<script type="module"[^>]*><\/script>\n?/g;

export function moveBundleBelowLaunchScreen(html: string): string {
  const head = html.slice(0, html.indexOf('</head>'));
  const tags = [...head.matchAll(STYLESHEET), ...head.matchAll(ENTRY_SCRIPT)].map((match) =>
    match[0].trim(),
  );
  if (tags.length === 0) return html;
  const cleanHead = head.replace(STYLESHEET, '').replace(ENTRY_SCRIPT, '');
  const body = html.slice(head.length).replace('</body>', `  ${tags.join('\n    ')}\n  </body>`);
  return cleanHead + body;
}

export function launchScreenFirst(): Plugin {
  return {
    name: 'tidewell:launch-screen-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveBundleBelowLaunchScreen },
  };
}
