import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { StrictMode } from 'react';
import { createWebPlatform } from './platform/web/web';
import { readHourCycleOffMainThread } from './platform/web/hourCycle';
import { loadTemporal } from './util/temporal';
import { rememberDeviceHourCycle } from './util/dateTimeUtil';
import { _initialiseApp, _initialiseReporting, createRoots, startupSteps } from './startup';
import { exposeDebugHandle, setDebugState, setDebugServices } from './debugHandle';
import { StartupFailure } from './page/StartupFailure';
import type { ErrorReporter } from './service/errorReporter';

const firebaseEnabled = import.meta.env['VITE_FIREBASE_ENABLED'] === 'true';

// An answer this close is worth a wait: a first frame with the forecast in it saves drawing the
// screens twice. Any later, and the screens draw first with a spinner.
const forecastWaitMs = 100;

// Every error that escapes, from any part of the app, reaches the crash reporter.
function guardErrors(reporter: ErrorReporter): void {
  window.addEventListener('error', (event) => reporter.reportFatal(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reporter.reportFatal(event.reason));
}

/** Lets the browser paint and answer input before start-up goes on, for a while if asked. */
function yieldToBrowser(milliseconds = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function createAppRoot(reporter: ErrorReporter): Root {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  return createRoot(container, {
    onUncaughtError: (error, info) => reporter.reportFatal(error, info.componentStack),
    // an error boundary has reported what it caught already
  });
}

async function main(): Promise<void> {
  const temporal = loadTemporal();
  temporal.catch(() => undefined);
  void readHourCycleOffMainThread().then((hourCycle) => {
    if (hourCycle !== undefined) rememberDeviceHourCycle(hourCycle);
  });
  const platform = createWebPlatform({ firebaseEnabled, printReports: import.meta.env.DEV });
  const roots = createRoots(platform);
  const reporter = roots.errorReporter;
  guardErrors(reporter);
  if (!firebaseEnabled) exposeDebugHandle(platform);
  const root = createAppRoot(reporter);
  startupSteps.push('main');
  void platform.orientation.lockPortrait();
  try {
    // reporting is set up while the app starts: nothing is logged before the screens draw
    const reporting = _initialiseReporting(roots);
    // a failure is thrown by the await below
    reporting.catch(() => undefined);
    await temporal;
    const services = await _initialiseApp(roots);
    await reporting;
    setDebugServices(services);
    // Screens load after the settings, so the first frame already shows the pilot's own values.
    // Their code downloads beside the entry (the page preloads it) but runs only now, while the
    // stored place's forecast is on its way. A new pilot's onboarding is loaded before the first
    // render too: left to a lazy component, its first frame would show nothing and React would
    // hold the page back for a further 300 ms once the code is in.
    const [{ MyApp }, onBoarding] = await Promise.all([
      import('./page/MyApp'),
      services.applicationSettings.completedOnBoarding
        ? undefined
        : import('./page/OnBoardingPage').then((module) => module.OnBoardingPage),
    ]);
    const kept = services.keptAnswers.warm();
    // without the answer in time, the kept ones stand in: they are worth the same wait
    if (!(await services.weatherService.prefetchArrival(forecastWaitMs)))
      await Promise.race([kept, yieldToBrowser(forecastWaitMs)]);
    // start-up, the screens' code and their first render each in tasks of their own
    await yieldToBrowser();
    // Rendered with its effects in one task: when the stored place's answer is in by now, the
    // forecast page takes it over in the same task, and the first frame shows the forecast
    // instead of a frame of spinner and a second layout after it.
    flushSync(() =>
      root.render(
        <StrictMode>
          <MyApp services={services} onBoarding={onBoarding} onStateCreated={setDebugState} />
        </StrictMode>,
      ),
    );
  } catch (failure) {
    reporter.reportFatal(failure);
    root.render(<StartupFailure error={failure} />);
    // on a phone the native splash would otherwise hide the message for good
    void platform.splashScreen.hide().catch(() => undefined);
  }
}

void main();
