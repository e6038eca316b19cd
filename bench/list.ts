// Every benchmark `npm run bench` knows, in the order they run.
import type { Bench } from './harness';
import { ringupBench, listSalesStressBench } from './db.bench';
import { ringupWebBench } from './ringup-web.bench';
import { webBench } from './web.bench';
import { pull5000Bench, pullUnchangedBench, push1000Bench, push200Bench, soakBench } from './sync.bench';

export const benches: Bench[] = [
  ringupBench,
  listSalesStressBench,
  pull5000Bench,
  pullUnchangedBench,
  push200Bench,
  push1000Bench,
  soakBench,
  ringupWebBench,
  webBench,
];
