import { memo, type ReactNode } from 'react';
import { AppTheme, themed } from '../constants/appTheme';
import { Icon } from './Icon';
import { PoorGlyph } from './PoorGlyph';
import { Ripple } from './Ripple';
import type { ZoneLine } from '../viewModel/zoneVerdict';
import type { IconName } from './icons';
import { TitleWidget } from './TitleWidget';
import { WindDirection } from './WindDirection';
import { sameShown, type CardValue, type DayCard } from './dayCard';
import { conditionColor } from './forecastFormat';

/** The day card: the judgement, then the values behind it, each coloured good or poor. */
export function DayForecastTableWidget({
  card,
  onShowZone,
}: {
  card: DayCard;
  /** Opens the map on the zone of a shape at the place. */
  onShowZone: (shapeId: string) => void;
}) {
  const { verdict, values, zone } = card;
  return (
    <>
      <div
        className="day-card-headline"
        style={{ backgroundColor: conditionColor(verdict.restricted ? 'poor' : card.condition) }}
        role="status"
      >
        {/* a screen reader hears the whole verdict in one sentence instead of its pieces */}
        <span className="verdict-spoken">
          {zone === undefined ? verdict.summary : `${verdict.summary}. ${zone.spoken}`}
        </span>
        <div className="day-card-headline-title" aria-hidden="true">
          {verdict.headline}
        </div>
        <div className="day-card-headline-subtitle" aria-hidden="true">
          {card.subtitle}
        </div>
      </div>
      {zone !== undefined && <ZoneLineView zone={zone} onShowZone={onShowZone} />}
      {/* the headline's sentence already says all of this */}
      <div className="day-card-explain" aria-hidden="true">
        {verdict.why !== '' && (
          <p className="day-card-why">
            <PoorGlyph size={16} />
            <span className="day-card-explain-text">{verdict.why}</span>
          </p>
        )}
        <p className="day-card-window">
          <Icon name="ic_time" size={16} color={themed.textGrey} />
          <span className="day-card-explain-text">{verdict.window}</span>
        </p>
      </div>
      {/* the rows scroll on a short screen or with large text: the keyboard reaches them too */}
      <div className="day-card-rows" role="table" aria-label="Flying conditions" tabIndex={0}>
        <SectionTitle title="Wind" subText={`(at ${card.windAltitude})`} />
        <ShowIndicatorWidget iconName="ic_wind" title="Wind Speed" value={values.windSpeed} />
        <ShowIndicatorWidget iconName="ic_gust" title="Gust Speed" value={values.gustSpeed} />
        <DirectionRow windBearing={card.windBearing} />
        <SectionTitle title="Conditions" />
        <ShowIndicatorWidget
          iconName="ic_temperature"
          title="Temperature"
          value={values.temperature}
        />
        <ShowIndicatorWidget
          iconName="ic_precipitation"
          title="Precipitation"
          value={values.precipProbability}
        />
        <ShowIndicatorWidget
          iconName="ic_kp_index"
          title="Kp Index"
          value={values.kpIndex}
          note={card.kpMeaning}
        />
        <SectionTitle title="Visibility" />
        <ShowIndicatorWidget iconName="ic_visibility" title="Distance" value={values.visibility} />
        <ShowIndicatorWidget iconName="ic_cloud" title="Cloud Coverage" value={values.cloudCover} />
        <ConditionRowWidget iconName="ic_sunrise" title="Sunrise" value={card.sunrise} />
        <ConditionRowWidget iconName="ic_sunset" title="Sunset" value={card.sunset} />
      </div>
    </>
  );
}

/**
 * The zone the place lies in, with a glyph and in words, so that it does not rest on colour;
 * a tap shows it on the map. Zones not known say so, and have nothing to show.
 */
const ZoneLineView = memo(function ZoneLineView({
  zone,
  onShowZone,
}: {
  zone: ZoneLine;
  onShowZone: (shapeId: string) => void;
}) {
  const { shapeId } = zone;
  if (shapeId === undefined) {
    return (
      <p className={`day-card-zone day-card-zone-${zone.kind}`}>
        <Icon name={zone.kind === 'none' ? 'ic_zone' : 'ic_unknown'} size={18} />
        <span className="day-card-explain-text">{zone.text}</span>
      </p>
    );
  }
  return (
    <button
      type="button"
      className="day-card-zone ion-activatable"
      onClick={() => onShowZone(shapeId)}
    >
      <Icon name="ic_zone" size={18} />
      <span className="day-card-explain-text">{zone.text}</span>
      <Icon name="ic_map" size={18} className="day-card-zone-map" />
      <Ripple />
    </button>
  );
}, sameShown);

// each row is drawn again only when what it shows changes, as after a threshold change a card's
// explanation often does and most of its values do not
const SectionTitle = memo(function SectionTitle({
  title,
  subText = '',
}: {
  title: string;
  subText?: string;
}) {
  return (
    <div className="day-card-section" role="row">
      <div role="rowheader" className="day-card-section-title">
        <TitleWidget title={title} />
      </div>
      <div role="cell" className="day-card-section-subtitle" style={{ color: themed.muted }}>
        {subText}
      </div>
    </div>
  );
});

/** One judged value: "-" in the default colour when the forecast has none. */
const ShowIndicatorWidget = memo(function ShowIndicatorWidget({
  iconName,
  title,
  value,
  note,
}: {
  iconName: IconName;
  title: string;
  value: CardValue;
  /** A few words under the title on what the value means. */
  note?: string | undefined;
}) {
  return (
    <ConditionRowWidget
      iconName={iconName}
      title={title}
      note={note}
      value={
        value.cue === undefined ? (
          value.text
        ) : (
          <>
            {value.text}
            <PoorGlyph reason={value.cue} />
          </>
        )
      }
      valueColor={value.color}
    />
  );
}, sameShown);

const DirectionRow = memo(function DirectionRow({
  windBearing,
}: {
  windBearing: number | undefined;
}) {
  return (
    <ConditionRowWidget
      iconName="ic_wind_direction"
      title="Direction"
      value={
        <WindDirection
          windBearing={windBearing}
          absentText="-"
          absentClassName="day-card-absent-bearing"
        />
      }
    />
  );
});

/** Memoised for the plain texts it shows; a value given as an element draws it again. */
const ConditionRowWidget = memo(function ConditionRowWidget({
  iconName,
  title,
  value,
  valueColor,
  note,
}: {
  iconName: IconName;
  title: string;
  value: ReactNode;
  valueColor?: string | undefined;
  note?: string | undefined;
}) {
  return (
    <div className="day-card-row" role="row">
      <span className="day-card-row-icon">
        <Icon name={iconName} size={20} color={AppTheme.icon} />
      </span>
      <span className="day-card-row-title" role="rowheader">
        {title}
        {note !== undefined && <span className="day-card-row-note">{note}</span>}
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
});
