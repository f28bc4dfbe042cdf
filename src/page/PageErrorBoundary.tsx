import { IonHeader, IonPage } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { informationPages } from '../viewModel/forecastView';
import { useForecastModelOnce, useServices } from '../widgets/appContext';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { InformationWidget } from '../widgets/InformationWidget';
import { SearchBar } from './SearchBar';

const nothing = (): null => null;

/** Shows the internal-error page, with Retry and the search bar, when the page fails to draw. */
export function PageErrorBoundary({ children }: { readonly children: ReactNode }) {
  const { errorReporter } = useServices();
  return (
    <ErrorBoundary
      report={errorReporter.reportFatal}
      fallback={(retry) => <DrawingErrorPage retry={retry} />}
    >
      {children}
    </ErrorBoundary>
  );
}

function DrawingErrorPage({ retry }: { readonly retry: () => void }) {
  const model = useForecastModelOnce();
  const { errorReporter } = useServices();
  // a forecast fetched for another place may well draw: try the page again with it
  useEffect(() => {
    const drawAgain = (): void => retry();
    model.addFetchListener(drawAgain);
    return () => model.removeFetchListener(drawAgain);
  }, [model, retry]);

  const page = informationPages.internalError;
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        {/* should the bar itself be what fails, the page still offers Retry */}
        <ErrorBoundary report={errorReporter.reportFatal} fallback={nothing}>
          <SearchBar elevation={0} />
        </ErrorBoundary>
      </IonHeader>
      <div className="forecast-body light-grey-page">
        <div className="forecast-message">
          <InformationWidget
            iconPath={page.icon}
            title={page.title}
            message={page.message}
            buttonText="Retry"
            onPressed={retry}
          />
        </div>
      </div>
    </IonPage>
  );
}
