/*
 * Draws the Help tab from rows prepared by the view model. Texts looked up by key in `secrets` go
 * through `webPages` and `helpSections` to become titled groups of buttons, and a tapped row logs
 * its event, then opens a store listing or a web page. The version is fetched after the first
 * render and held in state, so the page shows without waiting for it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  helpSections,
  versionLines,
  weatherCredit,
  webPages,
  type HelpRow,
} from '../viewModel/webPages';
import { useServices } from '../widgets/appContext';
import { ButtonWidget } from '../widgets/ButtonWidget';
import { PageHeader } from '../widgets/PageHeader';
import { TitleWidget } from '../widgets/TitleWidget';
import { useOpenPage } from '../widgets/useOpenPage';
import '../theme/help.css';

/** The Help tab: the maker's pages, the store listing, the weather data credit and the version. */
export function HelpPage() {
  const { analytics, secrets, versionService } = useServices();
  const { openPage, openStoreListing } = useOpenPage({ aboveTabBar: true });
  const [version, setVersion] = useState<string | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    // Calling the service inside `then` turns even a synchronous throw into a rejection, which the
    // handler below absorbs.
    void Promise.resolve()
      .then(() => versionService.getVersionOfApp())
      .then(
        (known) => {
          // An answer that arrives after unmount, or from a replaced `versionService`, is dropped
          // here.
          if (shown) setVersion(known);
        },
        () => undefined, // an unknown version leaves the line empty
      );
    return () => {
      shown = false;
    };
  }, [versionService]);

  const tap = ({ event, target }: HelpRow): void => {
    // Not awaited, so opening the target never waits for the log.
    void analytics.logEvent(event);
    if (target.kind === 'storeListing') openStoreListing(target.appStoreId);
    else openPage(target.url);
  };

  // The arrow keeps `secrets` as the receiver when `read` is passed on as a plain function.
  const read = (key: string) => secrets.getOptionalText(key);
  const sections = helpSections(webPages(read));
  // Each line is also its React key below, so the lines must differ from one another.
  const lines = versionLines(version);

  return (
    <IonPage>
      <PageHeader title="Help" />
      <IonContent className="light-grey-page">
        <div className="help-page">
          {sections.map(({ title, rows }) => (
            <section key={title} className="help-section" aria-label={title}>
              <TitleWidget title={title} />
              {rows.map((row) => (
                <ButtonWidget
                  key={row.title}
                  title={row.title}
                  isLast={row.isLast}
                  iconName={row.iconName}
                  onPressed={() => tap(row)}
                />
              ))}
            </section>
          ))}
          <p className="help-credit">{weatherCredit(read, secrets.isDemoData())}</p>
          <p className="help-version" aria-label="Version" role="status">
            {lines.map((line) => (
              <span key={line}>{line}</span>
            ))}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
