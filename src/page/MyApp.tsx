import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../theme/fonts';
import '../theme/theme.css';
import '../theme/app.css';
import { SecretReader } from '../config/secretReader';
import { setDebugModel } from '../debugHandle';
import { platform } from '../platform/platform';
import { ForecastModel } from '../viewModel/forecastModel';
import { ForecastModelProvider } from './forecastModelContext';
import { HomePage } from './HomePage';
import { clampTextScale } from './textScale';

// the classic Material look on every platform
setupIonicReact({ mode: 'md' });

/** The root window: one model for every screen, the theme and the clamped text scale. */
export function MyApp() {
  const [model] = useState(() => new ForecastModel());

  useEffect(() => {
    setDebugModel(model);
    const frame = requestAnimationFrame(
      () =>
        void platform()
          .splashScreen.hide()
          .catch(() => undefined),
    );
    return () => cancelAnimationFrame(frame);
  }, [model]);

  const demoData = SecretReader.isDemoData();

  // once, before the first paint: the scale is measured with a probe element
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty(
      '--aerivo-text-scale',
      String(clampTextScale(platform().display.textScaleFactor())),
    );
    root.classList.toggle('demo-data', demoData);
  }, [demoData]);

  return (
    <IonApp>
      <ForecastModelProvider model={model}>
        <HomePage />
        {demoData && (
          <div className="demo-data-marker" role="note" aria-label="Demo data">
            Demo data · sample weather, not for flying
          </div>
        )}
      </ForecastModelProvider>
    </IonApp>
  );
}
