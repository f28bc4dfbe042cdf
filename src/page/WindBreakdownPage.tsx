/*
 * Turns one data point into a four-column table of wind by altitude. The altitude unit picks the
 * ladder, the data point gives the wind at each of its steps, and `windBreakdownRow` formats each
 * step into coloured text cells. The component keeps no state and fetches nothing, so a new unit
 * or forecast shows with the next render of its parent.
 */
import type { Altitude, Speed } from '../enums/enums';
import type { DataPoint } from '../models/forecast';
import { TitleWidget } from '../widgets/TitleWidget';
import { dayLabel, windBreakdownAltitudes, windBreakdownRow } from '../widgets/forecastFormat';

interface WindBreakdownPageProps {
  userSettings: { readonly speedUnit: Speed; readonly altitudeUnit: Altitude };
  /** `now` for today, the day's summary otherwise. */
  dataPoint: DataPoint;
  /**
   * Only chooses the day's name in the title; it must belong to the same day as `dataPoint`.
   */
  index: number;
}

/** Wind and gusts up the altitude ladder, each altitude judged against the maximum wind. */
export function WindBreakdownPage({ userSettings, dataPoint, index }: WindBreakdownPageProps) {
  const { speedUnit, altitudeUnit } = userSettings;
  const title = `Wind breakdown - ${dayLabel(index, dataPoint.time)}`;
  // The raw altitude stays beside its cells as the row's key, so the ladder must not repeat one.
  const rows = dataPoint
    .getWindAltitudes(windBreakdownAltitudes(altitudeUnit))
    .map((windAltitude) => ({
      altitude: windAltitude.altitude,
      cells: windBreakdownRow(windAltitude, speedUnit, altitudeUnit),
    }));
  return (
    <section className="sheet-page wind-page" aria-label="Wind breakdown">
      <TitleWidget title={title} />
      <table className="wind-table" aria-label={title}>
        <thead>
          <tr>
            {['Altitude', 'Fly', 'Wind Speed', 'Gust Speed'].map((header) => (
              <th key={header} scope="col">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map(({ altitude, cells }) => (
            <tr key={altitude}>
              {[cells.altitude, cells.fly, cells.wind, cells.gust].map((cell, column) => (
                <td key={column} style={{ color: cell.color }}>
                  {cell.text}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
