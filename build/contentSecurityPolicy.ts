import type { Plugin } from 'vite';

type Policy = Readonly<Record<string, readonly string[]>>;

// Capacitor's web views serve the app from these origins; WebKit does not always count the
// custom capacitor:// scheme as 'self'.
const appOrigins = ["'self'", 'capacitor://localhost', 'http://localhost', 'https://localhost'];

function text(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

/**
 * The built app's policy. Service addresses and the tile server are configuration read at run
 * time, so connections and images may go to any https host; scripts come only from the app
 * itself, which loads no map script from elsewhere (the map is drawn by its own bundled code).
 */
const appPolicy: Policy = {
  'default-src': appOrigins,
  'script-src': appOrigins,
  // Ionic and Leaflet set inline styles
  'style-src': [...appOrigins, "'unsafe-inline'", 'https://fonts.googleapis.com'],
  'img-src': [...appOrigins, 'data:', 'blob:', 'https:'],
  'font-src': [...appOrigins, 'data:', 'https://fonts.gstatic.com'],
  'connect-src': [...appOrigins, 'https:', 'data:', 'blob:'],
  'worker-src': [...appOrigins, 'blob:'],
  'frame-src': ['https://*.google.com'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/**
 * Added by the local server to the page it serves: every service it names is on the page's
 * own origin, and no map tiles come from elsewhere.
 */
const localServicesPolicy: Policy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const appPolicyText = text(appPolicy);
export const localServicesPolicyText = text(localServicesPolicy);

/**
 * Puts the app's policy into the built index.html, right after its charset. Builds only: the dev
 * server's module reloading needs inline scripts and a web socket.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'aerivo-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (charset === null) throw new Error('index.html has no <meta charset> to follow');
        const end = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${appPolicyText}" />`;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
  };
}
