// Every benchmark `npm run bench` knows, in the order they run.
import type { Bench } from './harness';
import { ringupBench, listSalesStressBench } from './db.bench';
import { ringupWebBench } from './ringup-web.bench';
import { webBench } from './web.bench';
import { webLoadBench } from './web-load.bench';
import { pull5000Bench, pullUnchangedBench, push1000Bench, push200Bench, soakBench, soakTwoDeviceBench } from './sync.bench';
import {
  pullFirst50kBench,
  pullOneChange10kBench,
  pullUnchanged10kBench,
  rlsPageBench,
  saleView100kBench,
  storeWaitDuringPullBench,
  sync300ms10kBench,
} from './syncCost.bench';

/**
 * The main loop filters this list, so the order here holds even when names are given in another
 * order. pull-5000 stands before pull-unchanged because it leaves the sale pulled and its
 * first-pull figures in the shared context; soak, which closes that backend, follows the benches
 * that reuse it.
 */
export const benches: Bench[] = [
  ringupBench,
  listSalesStressBench,
  pull5000Bench,
  pullUnchangedBench,
  push200Bench,
  push1000Bench,
  soakBench,
  soakTwoDeviceBench,
  pullUnchanged10kBench,
  pullOneChange10kBench,
  sync300ms10kBench,
  pullFirst50kBench,
  storeWaitDuringPullBench,
  saleView100kBench,
  rlsPageBench,
  ringupWebBench,
  webBench,
  webLoadBench,
];
