/*
 * Runs fetchForecastByDevicePosition against a fake geolocation and a stub model, so that its
 * outcomes are checked without a real device. A table pairs a starting state of the location
 * services and the permission with what the flow can be seen to do: the dialog it returns, the
 * events it logs, whether it fetches and whether it asks the pilot. One test body turns a row into
 * a fake device and compares all four. A separate test holds the fetch open to show that the flow
 * waits for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../platform/fake';
import type { LocationPermission } from '../platform/types';
import { fetchForecastByDevicePosition, type LocationDialogKind } from './devicePositionFlow';

/**
 * One row of the table: the first three fields set up the fake device, the last four are what the
 * flow must then do.
 */
interface Case {
  servicesEnabled: boolean;
  permission: LocationPermission;
  /**
   * What the permission request yields. In the row "denied for good" it is "always", which would
   * lead to a fetch if the flow asked, so the row fails should "deniedForever" ever reach the
   * request.
   */
  answerToRequest?: LocationPermission;
  dialog: LocationDialogKind | undefined;
  events: string[];
  fetched: boolean;
  asked: boolean;
}

const cases: [string, Case][] = [
  [
    'services off',
    {
      servicesEnabled: false,
      permission: 'whileInUse',
      dialog: 'locationServices',
      events: ['location_not_available'],
      fetched: false,
      asked: false,
    },
  ],
  [
    'denied, and still denied when asked',
    {
      servicesEnabled: true,
      permission: 'denied',
      answerToRequest: 'denied',
      dialog: undefined,
      events: ['location_permission_denied'],
      fetched: false,
      asked: true,
    },
  ],
  [
    'denied, then denied for good when asked',
    {
      servicesEnabled: true,
      permission: 'denied',
      answerToRequest: 'deniedForever',
      dialog: 'locationPermission',
      events: ['location_permission_denied'],
      fetched: false,
      asked: true,
    },
  ],
  [
    'denied, then granted when asked',
    {
      servicesEnabled: true,
      permission: 'denied',
      answerToRequest: 'whileInUse',
      dialog: undefined,
      events: [],
      fetched: true,
      asked: true,
    },
  ],
  [
    'denied for good',
    {
      servicesEnabled: true,
      permission: 'deniedForever',
      answerToRequest: 'always',
      dialog: 'locationPermission',
      events: ['location_permission_denied'],
      fetched: false,
      asked: false,
    },
  ],
  [
    'granted while in use',
    {
      servicesEnabled: true,
      permission: 'whileInUse',
      dialog: undefined,
      events: [],
      fetched: true,
      asked: false,
    },
  ],
  [
    'granted always',
    {
      servicesEnabled: true,
      permission: 'always',
      dialog: undefined,
      events: [],
      fetched: true,
      asked: false,
    },
  ],
];

describe('fetchForecastByDevicePosition', () => {
  it.each(cases)('%s', async (_name, state) => {
    const geolocation = new FakeGeolocation();
    geolocation.servicesEnabled = state.servicesEnabled;
    geolocation.permission = state.permission;
    geolocation.answerToRequest = state.answerToRequest;
    // The spy still calls the fake's own method, so the scripted answer comes back while the calls
    // are counted.
    const requestPermission = vi.spyOn(geolocation, 'requestPermission');
    const model = { fetchForecastByDeviceLocation: vi.fn(() => Promise.resolve()) };
    const events: string[] = [];

    const dialog = await fetchForecastByDevicePosition({
      model,
      geolocation,
      logEvent: (name) => events.push(name),
    });

    // Undefined is the result both after a fetch and after a plain refusal; the fetch count below
    // tells the two apart.
    expect(dialog).toBe(state.dialog);
    expect(events).toEqual(state.events);
    expect(model.fetchForecastByDeviceLocation).toHaveBeenCalledTimes(state.fetched ? 1 : 0);
    expect(requestPermission).toHaveBeenCalledTimes(state.asked ? 1 : 0);
  });

  it('ends only when the fetch has ended', async () => {
    // The promise constructor runs its callback at once, so this placeholder is replaced by the
    // real resolve before anything can call it.
    let finishFetch = (): void => undefined;
    const fetch = new Promise<void>((resolve) => {
      finishFetch = resolve;
    });
    const model = { fetchForecastByDeviceLocation: vi.fn(() => fetch) };
    let ended = false;
    // Not awaited here: the fetch is settled further down, so waiting now would never end.
    const flow = fetchForecastByDevicePosition({
      model,
      geolocation: new FakeGeolocation(),
      logEvent: () => undefined,
    }).then(() => {
      ended = true;
    });
    // The flow awaits the service and permission checks first, so the fetch starts a little later.
    // Without this wait the next line would pass even if the flow did not wait for the fetch.
    await vi.waitFor(() => expect(model.fetchForecastByDeviceLocation).toHaveBeenCalled());
    expect(ended).toBe(false);
    finishFetch();
    await flow;
    expect(ended).toBe(true);
  });
});
