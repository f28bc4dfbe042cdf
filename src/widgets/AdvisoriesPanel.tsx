import { useRef, useState, type PointerEvent, type TouchEvent, type WheelEvent } from 'react';
import { LevelExtension } from '../dji/enums/level';
import type { AreaResult } from '../map/areaResult';
import type { PanelContent } from '../viewModel/mapPage';
import { CircleWidget } from './CircleWidget';
import { LoadingSpinner } from './LoadingSpinner';

interface AdvisoriesPanelProps {
  readonly content: PanelContent;
  readonly onPress: (advisory: AreaResult) => void;
}

// a drag shorter than this is a tap on the handle
const dragThresholdPx = 6;

function AdvisoryCard({
  advisory,
  onPress,
}: {
  readonly advisory: AreaResult;
  readonly onPress: (advisory: AreaResult) => void;
}) {
  return (
    <button
      type="button"
      className="aerivo-advisory-card"
      aria-pressed={advisory.isHighlighted}
      onClick={() => onPress(advisory)}
    >
      <CircleWidget color={`${advisory.color}4D`} borderColor={advisory.color} />
      <span className="aerivo-advisory-text">
        <span className="aerivo-advisory-name">{advisory.name}</span>
        <span>Level: {LevelExtension.getLevelName(advisory.color)}</span>
        <span>Type: {advisory.type.toString()}</span>
        {advisory.height !== undefined && <span>Max. Altitude: {advisory.height} m</span>}
      </span>
    </button>
  );
}

function Content({ content, onPress }: AdvisoriesPanelProps) {
  if (content.kind === 'loading') {
    return (
      <div className="aerivo-advisories-box">
        <LoadingSpinner />
      </div>
    );
  }
  if (content.kind === 'message') {
    return (
      <div className="aerivo-advisories-box aerivo-advisories-message" role="status">
        {content.text}
      </div>
    );
  }
  return (
    <ul className="aerivo-advisories-list" aria-label="Zones here">
      {content.advisories.map((advisory) => (
        <li key={advisory.areaId}>
          <AdvisoryCard advisory={advisory} onPress={onPress} />
        </li>
      ))}
    </ul>
  );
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
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === undefined) return;
    const offset = event.clientY - current.startY;
    if (Math.abs(offset) >= dragThresholdPx) current.moved = true;
    if (current.moved) setDragOffset(offset);
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    drag.current = undefined;
    setDragOffset(undefined);
    if (current === undefined) return;
    const offset = event.clientY - current.startY;
    if (!current.moved) setOpen((wasOpen) => !wasOpen);
    else setOpen(offset < 0);
  };

  // scrolling the list up opens the panel; scrolling down at its top closes it
  const scrolledTo = (downwards: boolean) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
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
    scrolledTo(y < start);
    touchStart.current = undefined;
  };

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
