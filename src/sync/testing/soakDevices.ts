// The parent's side of a soak device: the process (forked through tsx, killed
// with SIGKILL, started again on the same folder) and the small proxy it talks
// to the backend through. The proxy is what lets a kill land at the worst
// moment: the backend has applied a pushed batch and answered, and the device
// dies before it reads the answer.
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { DeviceConfig, DeviceReply, DeviceRequest } from './soakProtocol';

const ROOT = resolve(__dirname, '../../..');
const SCRIPT = join(__dirname, 'soakDevice.ts');

type Answer = DeviceReply | 'killed';

export type SoakDevice = {
  name: string;
  /** Sends one request and waits for its answer; 'killed' when the process died first. */
  ask(request: DeviceRequest): Promise<DeviceReply | 'killed'>;
  /** The next push this device sends is answered by the backend, then the device is killed unanswered. */
  armKillAtPush(): void;
  disarm(): void;
  /**
   * SIGKILL, as soon as no change is half-told: while the device works on a
   * change the parent asked for, the kill waits for its answer, so the ledger
   * knows whether it happened. No effect when not running.
   */
  kill(): void;
  start(): Promise<void>;
  close(): Promise<void>;
  readonly kills: number;
  /** The backend's answers to this device's pushes, by outcome (applied, gone, adopted, refused). */
  readonly outcomes: Record<string, number>;
  /** What the app reported through its log while this device ran. */
  readonly logged: string[];
};

function startProxy(target: string, onPushAnswered: (body: Buffer) => boolean): Promise<{ server: Server; url: string }> {
  const backend = new URL(target);
  const server = createServer((req, res) => {
    const upstream = httpRequest(
      { host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        const isPush = req.method === 'POST' && (req.url ?? '').includes('/rest/v1/rpc/apply_outbox');
        if (isPush) {
          // Read the whole answer first: the backend has committed the batch.
          answer.resume();
          answer.on('end', () => {
            if (onPushAnswered(Buffer.concat(chunks))) {
              res.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          });
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // The backend dropped or hung up: the device sees the same.
    upstream.on('error', () => res.destroy());
    req.on('error', () => upstream.destroy());
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

export async function openSoakDevice(name: string, backendUrl: string, config: Omit<DeviceConfig, 'url'>): Promise<SoakDevice> {
  let child: ChildProcess | null = null;
  const waiting = new Map<number, { op: boolean; done: (answer: Answer) => void }>();
  let nextId = 1;
  let armed = false;
  let killWanted = false;
  // Killed, its exit not yet seen: nothing more is sent to it.
  let dead = false;
  let kills = 0;
  const logged: string[] = [];

  const opsOutstanding = () => [...waiting.values()].some((w) => w.op);
  const kill = () => {
    if (!child || dead || child.exitCode !== null) return;
    if (opsOutstanding()) {
      killWanted = true;
      return;
    }
    killWanted = false;
    kills++;
    dead = true;
    child.kill('SIGKILL');
  };
  const outcomes: Record<string, number> = {};
  const proxy = await startProxy(backendUrl, (body) => {
    try {
      const answered = JSON.parse(body.toString('utf8')) as unknown;
      if (Array.isArray(answered)) {
        for (const outcome of answered as { status?: string }[]) {
          const status = String(outcome?.status);
          outcomes[status] = (outcomes[status] ?? 0) + 1;
        }
      }
    } catch {
      // Not an answer of outcomes (a fault's body): nothing to count.
    }
    if (!armed) return false;
    armed = false;
    kill();
    return true;
  });

  const settle = (id: number, answer: Answer) => {
    const waiter = waiting.get(id);
    waiting.delete(id);
    waiter?.done(answer);
    if (killWanted && answer !== 'killed') kill();
  };

  async function start(): Promise<void> {
    const env = { ...process.env, KETTLEMARK_SOAK_DEVICE: JSON.stringify({ ...config, url: proxy.url }) };
    const started = fork(SCRIPT, [], { cwd: ROOT, env, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child = started;
    killWanted = false;
    dead = false;
    const ready = new Promise<void>((resolveReady, reject) => {
      waiting.set(0, {
        op: false,
        done: (answer) => {
          if (answer === 'killed') reject(new Error(`device ${name} died while starting`));
          else if (answer.type === 'error') reject(new Error(`device ${name} failed to start: ${answer.message}`));
          else resolveReady();
        },
      });
    });
    started.on('message', (reply: DeviceReply & { id?: number }) => {
      if (reply.type === 'log') logged.push(`${reply.context}: ${reply.message}`);
      else settle(reply.id ?? 0, reply);
    });
    started.on('exit', () => {
      if (child !== started) return;
      child = null;
      for (const id of [...waiting.keys()]) settle(id, 'killed');
    });
    await ready;
  }

  await start();
  return {
    name,
    ask(request) {
      const running = child;
      if (!running || dead) return Promise.resolve('killed');
      const id = nextId++;
      const answer = new Promise<Answer>((done) => {
        waiting.set(id, { op: request.type === 'op', done });
      });
      // A process that just died cannot take it; its exit answers 'killed'.
      running.send({ id, request }, (error) => {
        if (error && running.connected) settle(id, { type: 'error', message: error.message });
      });
      return answer;
    },
    armKillAtPush() {
      armed = true;
    },
    disarm() {
      armed = false;
    },
    kill,
    start,
    async close() {
      armed = false;
      const running = child;
      if (running) {
        const exited = new Promise((done) => running.once('exit', done));
        running.disconnect();
        await exited;
      }
      await new Promise<void>((done) => {
        proxy.server.close(() => done());
        proxy.server.closeAllConnections();
      });
    },
    get kills() {
      return kills;
    },
    outcomes,
    logged,
  };
}
