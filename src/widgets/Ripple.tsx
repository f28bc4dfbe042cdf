import '../theme/ripple.css';

/** A press that has not moved by this long is a tap, not the start of a scroll. */
const startDelayMs = 100;
/** A wave stays at least this long, so that a quick tap still shows one. */
const shortestWaveMs = 325;
const fadeOutMs = 200;

/**
 * Material's ink ripple over the pressable element it is placed in (positioned, and clipping
 * unless the ripple is unbounded). A plain element: the waves are drawn by `startRipples`.
 */
export function Ripple({ unbounded = false }: { readonly unbounded?: boolean }) {
  return (
    <span
      className={unbounded ? 'aerivo-ripple aerivo-ripple-unbounded' : 'aerivo-ripple'}
      aria-hidden="true"
    />
  );
}

/** The ripple of the nearest pressable element around the target, if it has one. */
function rippleFor(target: EventTarget | null): HTMLElement | undefined {
  for (
    let element = target instanceof Element ? target : null;
    element;
    element = element.parentElement
  ) {
    const ripple = element.querySelector(':scope > .aerivo-ripple');
    if (ripple instanceof HTMLElement) return ripple;
  }
  return undefined;
}

/** Grows a wave from the pressed point, as Ionic's ripple does; returns its fade-out. */
function addWave(ripple: HTMLElement, x: number, y: number): () => void {
  const unbounded = ripple.classList.contains('aerivo-ripple-unbounded');
  const box = ripple.getBoundingClientRect();
  const largest = Math.max(box.width, box.height);
  const reach = unbounded ? largest : Math.hypot(box.width, box.height) + 10;
  const size = Math.max(1, Math.floor(largest * 0.5));
  const fromX = unbounded ? box.width / 2 : x - box.left;
  const fromY = unbounded ? box.height / 2 : y - box.top;
  const wave = document.createElement('span');
  wave.className = 'aerivo-ripple-wave';
  Object.assign(wave.style, {
    top: `${String(fromY - size / 2)}px`,
    left: `${String(fromX - size / 2)}px`,
    width: `${String(size)}px`,
    height: `${String(size)}px`,
  });
  wave.style.setProperty('--final-scale', String(reach / size));
  wave.style.setProperty(
    '--translate-end',
    `${String(box.width / 2 - fromX)}px, ${String(box.height / 2 - fromY)}px`,
  );
  ripple.append(wave);
  const shownAt = performance.now();
  return () => {
    const wait = Math.max(0, shortestWaveMs - (performance.now() - shownAt));
    setTimeout(() => {
      wave.classList.add('aerivo-ripple-fade-out');
      setTimeout(() => wave.remove(), fadeOutMs);
    }, wait);
  };
}

/**
 * Draws the waves of every `Ripple` in the document through one listener, so that a page of
 * buttons costs no more to show than the buttons themselves. Returns the way to stop.
 */
export function startRipples(root: Document): () => void {
  const onPointerDown = (down: PointerEvent): void => {
    if (!down.isPrimary || down.button > 0) return;
    const ripple = rippleFor(down.target);
    if (ripple === undefined) return;
    let fadeOut: (() => void) | undefined;
    const show = (): void => {
      fadeOut ??= addWave(ripple, down.clientX, down.clientY);
    };
    const timer = setTimeout(show, startDelayMs);
    const end = (event: Event): void => {
      clearTimeout(timer);
      root.removeEventListener('pointerup', end, true);
      root.removeEventListener('pointercancel', end, true);
      // a scroll took the press over: no wave if none showed yet
      if (event.type === 'pointerup') show();
      fadeOut?.();
    };
    root.addEventListener('pointerup', end, true);
    root.addEventListener('pointercancel', end, true);
  };
  root.addEventListener('pointerdown', onPointerDown, true);
  return () => root.removeEventListener('pointerdown', onPointerDown, true);
}
