import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServices, type LocalServices } from './index';

let services: LocalServices;
let server: Server;
let origin: string;

beforeAll(async () => {
  services = createLocalServices({ keys: { aerivoFunctionsKey: 'f', googlePlacesKey: 'p' } });
  server = createServer((request, response) => {
    void services.handle(request, response).then((handled) => {
      if (!handled) response.writeHead(299).end('the app');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? String(address.port) : ''}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => services.faults.clear());

const zonesQuery =
  'country=UK&drone=spark&lng=-0.1&lat=51.5&zones_mode=total&level=0,1,2,3,4,5,6,7,8,9&search_radius=50000';

describe('routing of the local services', () => {
  it('answers the zone search', async () => {
    const response = await fetch(`${origin}/api/geo/areas?${zonesQuery}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: '200', radius: 50000 });
    expect(services.faults.requestsOf('dji')).toEqual([`/api/geo/areas?${zonesQuery}`]);
  });

  it.each(['/api/geo/zones', '/api/geo/', '/maps/api/nothing/json'])(
    'answers %s with a JSON 404 instead of the app',
    async (path) => {
      const response = await fetch(`${origin}${path}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'Not found' });
    },
  );

  it('leaves paths outside the services to the app', async () => {
    expect((await fetch(`${origin}/map`)).status).toBe(299);
  });

  it('plays a fault of the zone service', async () => {
    services.faults.add({ service: 'dji', status: 503, count: 1 });
    expect((await fetch(`${origin}/api/geo/areas?${zonesQuery}`)).status).toBe(503);
    expect((await fetch(`${origin}/api/geo/areas?${zonesQuery}`)).status).toBe(200);
  });
});
