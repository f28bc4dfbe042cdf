/*
 * Draws the map's advisory content in a sliding panel: a spinner, a message with an optional
 * retry, or a list of zone cards whose presses go back to the owner through callbacks. The panel
 * itself keeps whether it is open and the drag or touch in progress; the handle, the wheel and
 * touches all end in that one `open` flag. The cards are timed apart from it, by a timer that
 * draws them again when a zone's window may have changed.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { LevelExtension } from '../dji/enums/level';
import type { Altitude } from '../enums/enums';
import type { AreaResult } from '../map/areaResult';
import { keptAge } from '../viewModel/forecastView';
import type { PanelContent } from '../viewModel/mapPage';
import {
  cardTarget,
  descriptionText,
  maxAltitudeText,
  nextWindowChange,
  windowStatusText,
  zoneWindow,
  type ZoneCard,
} from '../viewModel/zoneCards';
import { CircleWidget } from './CircleWidget';
import { LoadingSpinner } from './LoadingSpinner';

/** How the cards write heights and times. */
export interface CardSettings {
  readonly altitudeUnit: Altitude;
  /** The place's time zone, in which the windows of temporary zones are written. */
  readonly timeZone: string;
  readonly use24HourClock: boolean;
  readonly now: () => Date;
}

interface AdvisoriesPanelProps {
  readonly content: PanelContent;
  readonly settings: CardSettings;
  readonly onPress: (advisory: AreaResult) => void;
  readonly onRetry: () => void;
}

// a drag shorter than this is a tap on the handle
const dragThresholdPx = 6;
// a zone that starts or ends further ahead is looked at again after this long
const longestWaitMs = 3_600_000;

function AdvisoryCard({
  card,
  settings,
  nowMs,
  onPress,
}: {
  readonly card: ZoneCard;
  readonly settings: CardSettings;
  readonly nowMs: number;
  readonly onPress: (advisory: AreaResult) => void;
}) {
  // The parts come highest drawing priority first, so the lead gives the card its name, colour and
  // type, while the heights below cover all parts.
  const [lead] = card.parts;
  const altitude = maxAltitudeText(card, settings.altitudeUnit);
  // Here `window` is the zone's period and hides the browser's global of that name; it is
  // undefined for a zone without a start or an end, which then shows no period and no status.
  const window = zoneWindow(card.zone, settings.timeZone, nowMs, settings.use24HourClock);
  const description = descriptionText(card.zone);
  return (
    <button
      type="button"
      className="aerivo-advisory-card"
      aria-pressed={card.isHighlighted}
      onClick={() => onPress(cardTarget(card))}
    >
      <CircleWidget color={`${lead.color}4D`} borderColor={lead.color} />
      <span className="aerivo-advisory-text">
        <span className="aerivo-advisory-name">{lead.name}</span>
        <span>Level: {LevelExtension.getLevelName(lead.color)}</span>
        <span>Type: {lead.type.toString()}</span>
        {altitude !== undefined && <span>{altitude}</span>}
        {window?.lines.map((line) => (
          <span key={line}>{line}</span>
        ))}
        {window !== undefined && (
          <span className={`aerivo-advisory-window ${window.status}`}>
            {windowStatusText[window.status]}
          </span>
        )}
        {description !== undefined && (
          <span className="aerivo-advisory-description">{description}</span>
        )}
      </span>
    </button>
  );
}

/** The time the cards are written for; they are written again when one of their zones starts or ends. */
function useCardTime(cards: readonly ZoneCard[], now: () => Date): number {
  // The count is not read; raising it only forces a render, which reads the clock again.
  const [, setChanges] = useState(0);
  const nowMs = now().getTime();
  useEffect(() => {
    const wait = nextWindowChange(cards, nowMs);
    if (wait === undefined) return;
    // A zone that ends in 20 minutes sets a timer of 1,200,000 ms; one that starts in 5 hours sets
    // an hour, after which the render starts the next wait. The cap also keeps the delay below the
    // 2,147,483,647 ms, about 24.8 days, that browser timers can hold.
    const timer = setTimeout(() => setChanges((count) => count + 1), Math.min(wait, longestWaitMs));
    // A later render brings another `nowMs` and runs the effect again, so without this the old
    // timers would pile up.
    return () => clearTimeout(timer);
  }, [cards, nowMs]);
  return nowMs;
}

function Cards({
  cards,
  settings,
  onPress,
}: {
  readonly cards: readonly ZoneCard[];
  readonly settings: CardSettings;
  readonly onPress: (advisory: AreaResult) => void;
}) {
  const nowMs = useCardTime(cards, settings.now);
  return (
    <ul className="aerivo-advisories-list" aria-label="Zones here">
      {cards.map((card) => (
        <li key={card.zone.zoneId}>
          <AdvisoryCard card={card} settings={settings} nowMs={nowMs} onPress={onPress} />
        </li>
      ))}
    </ul>
  );
}

/** The zones listed are those of a kept answer: said above them, with its age. */
function KeptNote({
  keptAt,
  now,
}: {
  readonly keptAt: number | undefined;
  readonly now: () => Date;
}) {
  if (keptAt === undefined) return null;
  return (
    <p className="aerivo-advisories-kept" role="note">
      Zones from a kept answer · {keptAge(keptAt, now().getTime())}
    </p>
  );
}

function Content(props: AdvisoriesPanelProps) {
  const { content, settings } = props;
  // Loading content has no kept answer to date, so the note is drawn only above messages and
  // cards.
  if (content.kind === 'loading') return <Listed {...props} />;
  return (
    <>
      <KeptNote keptAt={content.keptAt} now={settings.now} />
      <Listed {...props} />
    </>
  );
}

function Listed({ content, settings, onPress, onRetry }: AdvisoriesPanelProps) {
  if (content.kind === 'loading') {
    return (
      <div className="aerivo-advisories-box">
        <LoadingSpinner />
      </div>
    );
  }
  if (content.kind === 'message') {
    return (
      <div className="aerivo-advisories-box aerivo-advisories-message">
        <span role="status">{content.text}</span>
        {content.retry && (
          <button type="button" className="aerivo-advisories-retry" onClick={onRetry}>
            Retry
          </button>
        )}
      </div>
    );
  }
  return <Cards cards={content.cards} settings={settings} onPress={onPress} />;
}

/**
 * A panel over the bottom of the map that slides between a quarter and half of the screen; it
 * cannot be closed further, and the map above it stays usable.
 */
export function AdvisoriesPanel(props: AdvisoriesPanelProps) {
  const [open, setOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const drag = useRef<{ startY: number; moved: boolean } | undefined>(undefined);
  const touchStart = useRef<number | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drag.current = { startY: event.clientY, moved: false };
    // Capture keeps move and up events coming to the handle after the pointer has slid off it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === undefined) return;
    const offset = event.clientY - current.startY;
    // Once set, `moved` stays set: a drag that returns to its start is still a drag and not a tap.
    if (Math.abs(offset) >= dragThresholdPx) current.moved = true;
    if (current.moved) setDragOffset(offset);
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    drag.current = undefined;
    setDragOffset(undefined);
    if (current === undefined) return;
    const offset = event.clientY - current.startY;
    // A tap toggles. After a drag only the direction from the start counts, not the distance: 40
    // px up gives -40 and opens, and an offset of 0 or more closes.
    if (!current.moved) setOpen((wasOpen) => !wasOpen);
    else setOpen(offset < 0);
  };

  // scrolling the list up opens the panel; scrolling down at its top closes it
  const scrolledTo = (downwards: boolean) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    // Closing waits for the top of the list, so that scrolling back through a long list does not
    // shrink the panel.
    if (downwards && !open) setOpen(true);
    else if (!downwards && open && atTop) setOpen(false);
  };
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY !== 0) scrolledTo(event.deltaY > 0);
  };
  const onTouchStart = (event: TouchEvent) => {
    touchStart.current = event.touches[0]?.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = touchStart.current;
    const y = event.touches[0]?.clientY;
    if (start === undefined || y === undefined || Math.abs(y - start) < dragThresholdPx * 2) {
      return;
    }
    // A finger moving up scrolls the list down: from 500 to 485 is 15 px, past the 12 px needed,
    // and 485 < 500 counts as downwards.
    scrolledTo(y < start);
    // Cleared so that the rest of this movement cannot switch the panel back; the next touch start
    // sets it again.
    touchStart.current = undefined;
  };

  // Undefined outside a drag, so no inline height is set then. An upward drag has a negative
  // offset, so subtracting it adds: closed and 100 px up gives 24vh + 100px, held between 24vh and
  // 50vh.
  const height =
    dragOffset === undefined
      ? undefined
      : `clamp(24vh, calc(${open ? '50vh' : '24vh'} - ${String(dragOffset)}px), 50vh)`;

  return (
    <section
      className={`aerivo-advisories-panel${open ? ' open' : ''}${height === undefined ? '' : ' dragging'}`}
      style={height === undefined ? undefined : { height }}
      aria-label="Advisories"
    >
      <button
        type="button"
        className="aerivo-advisories-handle"
        aria-label={open ? 'Show less of the advisories' : 'Show more of the advisories'}
        aria-expanded={open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className="aerivo-advisories-grip" />
      </button>
      <div
        ref={scroller}
        className="aerivo-advisories-content"
        onWheel={onWheel}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
      >
        <Content {...props} />
      </div>
    </section>
  );
}
