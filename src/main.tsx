import { createRoot, type Root } from 'react-dom/client';
import { StrictMode } from 'react';
import { installPlatform, platform } from './platform/platform';
import { createWebPlatform } from './platform/web/web';
import { _reportError } from './reporting';
import { _initialiseApp, _initialiseReporting, startupSteps } from './startup';
import { exposeDebugHandle } from './debugHandle';
import { StartupFailure } from './page/StartupFailure';

const firebaseEnabled = import.meta.env['VITE_FIREBASE_ENABLED'] === 'true';

// Every error that escapes, from any part of the app, reaches the crash reporter.
function guardErrors(): void {
  window.addEventListener('error', (event) => _reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => _reportError(event.reason));
}

function createAppRoot(): Root {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  return createRoot(container, {
    onUncaughtError: (error, info) => _reportError(error, info.componentStack),
    onCaughtError: (error, info) => _reportError(error, info.componentStack),
  });
}

async function main(): Promise<void> {
  installPlatform(createWebPlatform({ firebaseEnabled, printReports: import.meta.env.DEV }));
  guardErrors();
  if (!firebaseEnabled) exposeDebugHandle();
  const root = createAppRoot();
  startupSteps.push('main');
  void platform().orientation.lockPortrait();
  try {
    await _initialiseReporting();
    await _initialiseApp();
  } catch (failure) {
    _reportError(failure);
    root.render(<StartupFailure error={failure} />);
    return;
  }
  // Screens load after the settings, so the first frame already shows the pilot's own values.
  const { MyApp } = await import('./page/MyApp');
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
