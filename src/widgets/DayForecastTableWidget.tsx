import type { ReactNode } from 'react';
import { AppTheme } from '../constants/appTheme';
import type { DataPoint, ZonedTime } from '../models/forecast';
import type { Indicator } from '../models/indicator';
import { formatTime } from '../util/dateTimeUtil';
import { Icon } from './Icon';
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
}

/** The day card: the judgement, then the values behind it, each coloured good or poor. */
export function DayForecastTableWidget({
  dataPoint,
  isToday,
  userSettings,
  sunrise,
  sunset,
  alwaysUse24HourFormat,
}: DayForecastTableWidgetProps) {
  const condition = dataPoint.getOverAllCondition();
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
        <div className="day-card-headline-title">
          {condition === 'good' ? 'Good flying conditions' : 'Poor flying conditions'}
        </div>
        <div className="day-card-headline-subtitle">
          {isToday ? `Now (${formatTime(dataPoint.time, alwaysUse24HourFormat)})` : 'Day summary'}
        </div>
      </div>
      <div className="day-card-rows" role="table" aria-label="Flying conditions">
        <SectionTitle title="Wind" subText={`(at ${_formattedWindAltitude(userSettings)})`} />
        <ShowIndicatorWidget
          iconName="ic_wind"
          title="Wind Speed"
          indicator={dataPoint.windSpeed}
          unit={speed}
        />
        <ShowIndicatorWidget
          iconName="ic_gust"
          title="Gust Speed"
          indicator={dataPoint.gustSpeed}
          unit={speed}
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
        />
        <ShowIndicatorWidget
          iconName="ic_precipitation"
          title="Precipitation"
          indicator={dataPoint.precipProbability}
          unit="%"
        />
        <ShowIndicatorWidget
          iconName="ic_kp_index"
          title="Kp Index"
          indicator={dataPoint.kpIndex}
        />
        <SectionTitle title="Visibility" />
        <ShowIndicatorWidget
          iconName="ic_visibility"
          title="Distance"
          indicator={dataPoint.visibility}
          unit={distanceLabel(userSettings.distanceUnit)}
        />
        <ShowIndicatorWidget
          iconName="ic_cloud"
          title="Cloud Coverage"
          indicator={dataPoint.cloudCover}
          unit="%"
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
}: {
  iconName: IconName;
  title: string;
  indicator: Indicator | undefined;
  unit?: string;
}) {
  return (
    <ConditionRowWidget
      iconName={iconName}
      title={title}
      value={indicatorText(indicator, unit)}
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
