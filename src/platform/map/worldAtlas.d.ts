// The outlines' real type, so the compiler need not infer one from the whole file.
declare module 'world-atlas/countries-50m.json' {
  import type { mesh } from 'topojson-client';

  type Topology = Parameters<typeof mesh>[0];
  // the collections of shapes the atlas holds, as the client's own types name them
  type Outlines = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>;

  const topology: Topology & { objects: { countries: Outlines; land: Outlines } };
  export default topology;
}
