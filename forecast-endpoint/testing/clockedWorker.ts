/** The Worker with its clock fixed in the winter sample's week, as the Node tests fix theirs. */
import { workerOf } from '../worker';

export default workerOf({ now: () => Date.UTC(2026, 11, 20, 0, 20) });
