import { loadTemporal } from '../util/temporal';

// Node has no Temporal of its own: the tests read times through the polyfill, as older web views do
await loadTemporal();
