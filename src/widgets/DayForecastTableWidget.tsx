import type { ReactNode } from 'react';
import { AppTheme } from '../constants/appTheme';
import type { DataPoint, ZonedTime } from '../models/forecast';
import type { Indicator, IndicatorName } from '../models/indicator';
import { formatTime } from '../util/dateTimeUtil';
import type { BestWindow } from '../viewModel/bestWindow';
import { cardVerdict, poorValueCue } from '../viewModel/verdictView';
import { Icon } from './Icon';
import { PoorGlyph } from './PoorGlyph';
import type { IconName } from './icons';
import { TitleWidget } from './TitleWidget';
import { WindDirection } from './WindDirection';
import {
  _formattedWindAltitude,
  conditionColor,
  distanceLabel,
  indicatorColor,
  indicatorText,
  speedLabel,
  temperatureLabel,
  type UnitSettings,
} from './forecastFormat';

export interface CardSettings extends UnitSettings {
  readonly windAltitude: number;
}

interface DayForecastTableWidgetProps {
  dataPoint: DataPoint;
  isToday: boolean;
  userSettings: CardSettings;
  sunrise: ZonedTime | undefined;
  sunset: ZonedTime | undefined;
  alwaysUse24HourFormat: boolean;
  bestWindow: BestWindow | undefined;
}

/** The day card: the judgement, then the values behind it, each coloured good or poor. */
export function DayForecastTableWidget({
  dataPoint,
  isToday,
  userSettings,
  sunrise,
  sunset,
  alwaysUse24HourFormat,
  bestWindow,
}: DayForecastTableWidgetProps) {
  const condition = dataPoint.getOverAllCondition();
  const verdict = cardVerdict(dataPoint, isToday, bestWindow, userSettings, alwaysUse24HourFormat);
  const cue = (name: IndicatorName): string | undefined =>
    poorValueCue(dataPoint, name, userSettings);
  const time = (value: ZonedTime | undefined): string =>
    value === undefined ? '-' : formatTime(value, alwaysUse24HourFormat);
  const speed = speedLabel(userSettings.speedUnit);
  return (
    <>
      <div
        className="day-card-headline"
        style={{ backgroundColor: conditionColor(condition) }}
        role="status"
      >
        {/* a screen reader hears the whole verdict in one sentence instead of its pieces */}
        <span className="verdict-spoken">{verdict.summary}</span>
        <div className="day-card-headline-title" aria-hidden="true">
          {condition === 'good' ? 'Good flying conditions' : 'Poor flying conditions'}
        </div>
        <div className="day-card-headline-subtitle" aria-hidden="true">
          {isToday ? `Now (${formatTime(dataPoint.time, alwaysUse24HourFormat)})` : 'Day summary'}
        </div>
      </div>
      {/* the headline's sentence already says all of this */}
      <div className="day-card-explain" aria-hidden="true">
        {verdict.why !== '' && (
          <p className="day-card-why">
            <PoorGlyph size={16} />
            <span className="day-card-explain-text">{verdict.why}</span>
          </p>
        )}
        <p className="day-card-window">
          <Icon name="ic_time" size={16} color={AppTheme.textGreyColor} />
          <span className="day-card-explain-text">{verdict.window}</span>
        </p>
      </div>
      <div className="day-card-rows" role="table" aria-label="Flying conditions">
        <SectionTitle title="Wind" subText={`(at ${_formattedWindAltitude(userSettings)})`} />
        <ShowIndicatorWidget
          iconName="ic_wind"
          title="Wind Speed"
          indicator={dataPoint.windSpeed}
          unit={speed}
          cue={cue('windSpeed')}
        />
        <ShowIndicatorWidget
          iconName="ic_gust"
          title="Gust Speed"
          indicator={dataPoint.gustSpeed}
          unit={speed}
          cue={cue('gustSpeed')}
        />
        <ConditionRowWidget
          iconName="ic_wind_direction"
          title="Direction"
          value={
            <WindDirection
              windBearing={dataPoint.windBearing}
              absentText="-"
              absentClassName="day-card-absent-bearing"
            />
          }
        />
        <SectionTitle title="Conditions" />
        <ShowIndicatorWidget
          iconName="ic_temperature"
          title="Temperature"
          indicator={dataPoint.temperature}
          unit={temperatureLabel(userSettings.temperatureUnit)}
          cue={cue('temperature')}
        />
        <ShowIndicatorWidget
          iconName="ic_precipitation"
          title="Precipitation"
          indicator={dataPoint.precipProbability}
          unit="%"
          cue={cue('precipProbability')}
        />
        <ShowIndicatorWidget
          iconName="ic_kp_index"
          title="Kp Index"
          indicator={dataPoint.kpIndex}
          cue={cue('kpIndex')}
        />
        <SectionTitle title="Visibility" />
        <ShowIndicatorWidget
          iconName="ic_visibility"
          title="Distance"
          indicator={dataPoint.visibility}
          unit={distanceLabel(userSettings.distanceUnit)}
          cue={cue('visibility')}
        />
        <ShowIndicatorWidget
          iconName="ic_cloud"
          title="Cloud Coverage"
          indicator={dataPoint.cloudCover}
          unit="%"
          cue={cue('cloudCover')}
        />
        <ConditionRowWidget iconName="ic_sunrise" title="Sunrise" value={time(sunrise)} />
        <ConditionRowWidget iconName="ic_sunset" title="Sunset" value={time(sunset)} />
      </div>
    </>
  );
}

function SectionTitle({ title, subText = '' }: { title: string; subText?: string }) {
  return (
    <div className="day-card-section" role="row">
      <div role="rowheader" className="day-card-section-title">
        <TitleWidget title={title} />
      </div>
      <div
        role="cell"
        className="day-card-section-subtitle"
        style={{ color: AppTheme.subtitleGrey }}
      >
        {subText}
      </div>
    </div>
  );
}

/** One judged value: "-" in the default colour when the forecast has none. */
function ShowIndicatorWidget({
  iconName,
  title,
  indicator,
  unit,
  cue,
}: {
  iconName: IconName;
  title: string;
  indicator: Indicator | undefined;
  unit?: string;
  /** Why the value is poor, for the glyph beside it; absent for a good or missing value. */
  cue: string | undefined;
}) {
  const text = indicatorText(indicator, unit);
  return (
    <ConditionRowWidget
      iconName={iconName}
      title={title}
      value={
        cue === undefined ? (
          text
        ) : (
          <>
            {text}
            <PoorGlyph reason={cue} />
          </>
        )
      }
      valueColor={indicatorColor(indicator)}
    />
  );
}

function ConditionRowWidget({
  iconName,
  title,
  value,
  valueColor,
}: {
  iconName: IconName;
  title: string;
  value: ReactNode;
  valueColor?: string | undefined;
}) {
  return (
    <div className="day-card-row" role="row">
      <span className="day-card-row-icon">
        <Icon name={iconName} size={20} color={AppTheme.icon} />
      </span>
      <span className="day-card-row-title" role="rowheader">
        {title}
      </span>
      <span
        className="day-card-row-value"
        role="cell"
        style={valueColor === undefined ? undefined : { color: valueColor }}
      >
        {value}
      </span>
    </div>
  );
}
