// Every benchmark `npm run bench` knows, in the order they run.
import type { Bench } from './harness';
import { ringupBench, listSalesStressBench } from './db.bench';

export const benches: Bench[] = [ringupBench, listSalesStressBench];
