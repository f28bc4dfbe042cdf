import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Connect, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { iconModules } from './build/iconModules.ts';
import { ionicReactTreeShaking } from './build/ionicReactTreeShaking.ts';
import { isDemoBuild, releaseConfiguration } from './build/releaseConfiguration.ts';
import { startupPreloads } from './build/startupPreloads.ts';
import { worldBasemap } from './build/basemap/worldBasemap.ts';
import { createLocalServices } from './local-services/index.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/**
 * Serves the embedded web services beside the app in `vite` (`npm start`) and in `vite preview`
 * of a demo build; a preview of a release build serves its own configuration.
 */
function localServices(): Plugin {
  const attach = (middlewares: Connect.Server): void => {
    const services = createLocalServices();
    middlewares.use((request, response, next) => {
      void services.handle(request, response).then((handled) => {
        if (!handled) next();
      });
    });
  };
  return {
    name: 'aerivo-local-services',
    configureServer: (server) => attach(server.middlewares),
    configurePreviewServer: (server) => {
      if (isDemoBuild(resolve(server.config.root, server.config.build.outDir))) {
        attach(server.middlewares);
      }
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    ...(command === 'serve' ? [localServices()] : []),
    iconModules(),
    ionicReactTreeShaking(),
    releaseConfiguration(),
    contentSecurityPolicy(),
    startupPreloads(),
    worldBasemap(),
    // the browser build opens without a connection once it has opened with one; a new version
    // waits for the pilot's reload (src/platform/appUpdates/web.ts registers it)
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,ico,woff,woff2,json,vec}'],
        // the configuration is the deployment's, read afresh when it can be
        globIgnores: ['config/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(forecast|maps|api|__)/],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.endsWith('/config/secrets_config.json'),
            // the kept one at once, so that a weak signal does not hold the start
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'aerivo-configuration' },
          },
        ],
        importScripts: ['keep-configuration.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules are not marked side-effect free; without this every
        // component ships whether it is used or not.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
}));
