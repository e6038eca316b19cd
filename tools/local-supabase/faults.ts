// Makes chosen requests fail the way a broken network or an unhealthy backend
// would, so sync code can be tested against those failures.
import { seededRandom } from './seededRandom';

export type FaultAction =
  | { type: 'status'; status: number; body?: unknown; headers?: Record<string, string> }
  /** Keeps the connection open without answering, until the server closes. */
  | { type: 'hang' }
  /** Destroys the connection without an answer. */
  | { type: 'drop' }
  /** Answers normally after a pause. */
  | { type: 'delay'; ms: number };

export interface FaultMatch {
  /** Only requests whose path (with query string) contains this text. */
  pathIncludes?: string;
  /** Only requests with this HTTP method. */
  method?: string;
}

export interface FaultRule extends FaultMatch {
  /** How many matching requests fail; every matching request when left out. */
  times?: number;
  action: FaultAction;
}

export interface RandomFaults extends FaultMatch {
  /** Share of matching requests that fail, from 0 to 1. */
  rate: number;
  /** One of these is picked for each failing request. */
  actions: FaultAction[];
  /** Same seed, same sequence of failures. */
  seed?: number;
}

export interface Faults {
  add(rule: FaultRule): void;
  random(options: RandomFaults): void;
  clear(): void;
  /** Rules still waiting to fire (random mode not counted). */
  readonly pending: number;
  /** How many requests have been failed so far. */
  readonly injected: number;
}

export interface FaultSwitch extends Faults {
  /** Consumes and returns the fault for this request, if any. */
  take(method: string, path: string): FaultAction | undefined;
}

function matches(match: FaultMatch, method: string, path: string): boolean {
  if (match.method && match.method.toUpperCase() !== method.toUpperCase()) return false;
  if (match.pathIncludes && !path.includes(match.pathIncludes)) return false;
  return true;
}

export function createFaultSwitch(): FaultSwitch {
  let rules: FaultRule[] = [];
  let randomMode: (RandomFaults & { next: () => number }) | undefined;
  let injected = 0;

  return {
    add(rule) {
      if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) {
        throw new Error('times must be a positive whole number');
      }
      rules.push({ ...rule });
    },
    random(options) {
      if (!(options.rate >= 0 && options.rate <= 1)) throw new Error('rate must be between 0 and 1');
      if (options.actions.length === 0) throw new Error('random faults need at least one action');
      randomMode = { ...options, next: seededRandom(options.seed ?? Date.now()) };
    },
    clear() {
      rules = [];
      randomMode = undefined;
    },
    get pending() {
      return rules.length;
    },
    get injected() {
      return injected;
    },
    take(method, path) {
      const index = rules.findIndex((rule) => matches(rule, method, path));
      const rule = rules[index];
      if (rule) {
        if (rule.times !== undefined) {
          rule.times -= 1;
          if (rule.times === 0) rules.splice(index, 1);
        }
        injected += 1;
        return rule.action;
      }
      if (randomMode && matches(randomMode, method, path) && randomMode.next() < randomMode.rate) {
        injected += 1;
        const pick = Math.floor(randomMode.next() * randomMode.actions.length);
        return randomMode.actions[pick];
      }
      return undefined;
    },
  };
}
