// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { weatherIcons } from '../enums/weatherIcon';
import { ButtonWidget } from './ButtonWidget';
import { Icon } from './Icon';
import { iconPath, loadLaterIcons, weatherIconName } from './icons';
import { InformationWidget } from './InformationWidget';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// Tells React that `act` is in use here; without it, React logs a warning.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Every icon name the screens are described with, bare or as an asset path.
const bareNames = [
  'ic_clear_day',
  'ic_clear_night',
  'ic_cloud',
  'ic_cloudy',
  'ic_contact',
  'ic_data',
  'ic_faq',
  'ic_fly',
  'ic_fog',
  'ic_gust',
  'ic_how_to_use',
  'ic_kp_index',
  'ic_locate',
  'ic_partly_cloudy_day',
  'ic_partly_cloudy_night',
  'ic_precipitation',
  'ic_privacy',
  'ic_rain',
  'ic_rate_us',
  'ic_sleet',
  'ic_snow',
  'ic_sunrise',
  'ic_sunset',
  'ic_temperature',
  'ic_terms',
  'ic_thunder_storm',
  'ic_time',
  'ic_unknown',
  'ic_visibility',
  'ic_wind',
  'ic_wind_direction',
  'ic_windy',
  'iconmonstr-arrow-right-thin',
];
/**
 * The same kind of name in its other accepted form, with the `assets/` prefix and the `.svg.vec`
 * ending.
 */
const assetPaths = [
  'back',
  'clear',
  'error',
  'forecast',
  'help',
  'locate',
  'map',
  'map_help',
  'map_layers',
  'request_limit',
  'search',
  'settings',
  'wifi',
  'wind_direction',
  'wind_north',
  'world',
].map((name) => `assets/ic_${name}.svg.vec`);

describe('iconPath', () => {
  // Has to finish before the cases below look up their names. It applies to this group only.
  beforeAll(() => loadLaterIcons());

  it.each([...bareNames, ...assetPaths])('draws %s', (name) => {
    // SVG path data has to begin with a move command, so a leading M tells a drawing from other
    // text.
    expect(iconPath(name)).toMatch(/^M/);
  });

  it.each(bareNames)('reads the asset path of %s as the bare name', (name) => {
    expect(iconPath(`assets/${name}.svg.vec`)).toBe(iconPath(name));
  });

  // Besides misspellings, these are paths with only one of the two affixes whole, the empty name,
  // and `constructor`, which a plain object lookup would find on the prototype instead of
  // reporting it as unknown.
  it.each([
    'ic_wnd',
    'assets/ic_wnd.svg.vec',
    'assets/ic_wifi.svg',
    'ic_wifi.svg.vec',
    'constructor',
    '',
  ])('refuses the unknown name %j', (name) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => iconPath(name)).toThrow(/Unknown icon/);
  });
});

describe('weatherIconName', () => {
  // This runs while the tests are being collected, before any `beforeAll`, so the weather icons
  // must be available without `loadLaterIcons`. A weather icon moved to the later set would make
  // the whole file fail here.
  const drawings = weatherIcons.map(([icon]) => iconPath(weatherIconName(icon)));

  // `unknown` is left out because its drawing is the fallback the others are compared with.
  it.each(weatherIcons.filter(([icon]) => icon !== 'unknown'))(
    'draws %s with its own icon, never the fallback',
    (icon) => {
      const drawing = iconPath(weatherIconName(icon));
      expect(drawing).not.toBe(iconPath(weatherIconName('unknown')));
      // The list includes the icon's own drawing, so a length of one means that no two kinds of
      // weather look the same.
      expect(drawings.filter((other) => other === drawing)).toHaveLength(1);
    },
  );
});

let root: Root | undefined;
let container: HTMLElement | undefined;

/**
 * Mounts a node in a host of its own and remembers both for the cleanup. It is meant for one call
 * per test: a second would overwrite `root` and `container`, and the first tree would stay in the
 * document.
 */
function render(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  container = host;
  root = createRoot(host);
  // `act` flushes the render and its effects, so the caller can query the host at once.
  act(() => root?.render(node));
  return host;
}

// Also runs after the icon tests, which render nothing, hence the optional calls. Clearing both
// variables keeps a later test from unmounting the same root again.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
  container = undefined;
});

describe('Icon', () => {
  it('is an image named by its title', () => {
    const svg = render(<Icon name="ic_locate" title="Locate" />).querySelector('svg');
    expect(svg?.getAttribute('role')).toBe('img');
    expect(svg?.getAttribute('aria-label')).toBe('Locate');
    // A titled icon must not be hidden as well, or its label would never be read out.
    expect(svg?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('is hidden from assistive technology without a title', () => {
    const svg = render(<Icon name="assets/ic_map.svg.vec" />).querySelector('svg');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.hasAttribute('role')).toBe(false);
  });
});

describe('InformationWidget', () => {
  const props = {
    iconPath: 'assets/ic_wifi.svg.vec',
    title: 'Connection Error',
    message: "We couldn't fetch the weather data. \nPlease check your connection.",
  } as const;

  it('shows no button without button text, even with a callback', () => {
    // The callback alone is not enough: without a text the button would have no name.
    const host = render(<InformationWidget {...props} onPressed={vi.fn()} />);
    expect(host.querySelector('button')).toBeNull();
  });

  it('shows the button text and calls back on a tap', () => {
    const onPressed = vi.fn();
    const host = render(<InformationWidget {...props} buttonText="Retry" onPressed={onPressed} />);
    const button = host.querySelector('button');
    expect(button?.textContent).toBe('Retry');
    act(() => button?.click());
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('shows the whole message', () => {
    const message = render(<InformationWidget {...props} />).querySelector('p');
    // `textContent` keeps the line break inside the message, so the text must reach the paragraph
    // unaltered.
    expect(message?.textContent).toBe(props.message);
  });
});

describe('ButtonWidget', () => {
  it('is a button named by its title that calls back on a tap', () => {
    const onPressed = vi.fn();
    const host = render(
      <ButtonWidget title="FAQ" isLast={false} iconName="ic_faq" onPressed={onPressed} />,
    );
    const button = host.querySelector('button');
    expect(button?.textContent).toBe('FAQ');
    // The icon is hidden, so the button's accessible name is the title alone.
    expect(button?.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    act(() => button?.click());
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
