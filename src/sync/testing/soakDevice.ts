// One phone of the two-device soak, run as its own process (`tsx`), so the
// parent can `kill -9` it mid-sync and start it again on the same file. It does
// what the parent tells it, one message at a time, and answers each one; its
// session lives in a file beside its database, as a phone keeps it.
import type { SupportedStorage } from '@supabase/supabase-js';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

import { createCloudClient } from '@/cloud/client';
import { connectCloudClient } from '@/cloud/connection';
import * as db from '@/db';
import { setLogSink } from '@/log';
import * as sync from '../index';
import type { DeviceConfig, DeviceReply, DeviceRequest, DeviceRows, SoakOp, SoakOpResult } from './soakProtocol';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const config = JSON.parse(process.env.KETTLEMARK_SOAK_DEVICE ?? 'null') as DeviceConfig | null;
if (!config) throw new Error('KETTLEMARK_SOAK_DEVICE is not set');

function send(reply: DeviceReply & { id?: number }): void {
  process.send!(reply);
}

// Written whole and renamed into place, so a kill mid-write leaves the old file.
function fileStorage(path: string): SupportedStorage {
  let items: Record<string, string> = {};
  try {
    items = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  } catch {
    items = {};
  }
  const save = () => {
    writeFileSync(`${path}.tmp`, JSON.stringify(items));
    renameSync(`${path}.tmp`, path);
  };
  return {
    getItem: (key) => items[key] ?? null,
    setItem: (key, value) => {
      items[key] = value;
      save();
    },
    removeItem: (key) => {
      delete items[key];
      save();
    },
  };
}

const storage = fileStorage(join(config.dir, 'session.json'));

function connectClient(timeoutMs: number) {
  const client = createCloudClient(config!.url, config!.anonKey, { timeoutMs, storage });
  connectCloudClient(client);
  return client;
}

async function categoryId(name: string): Promise<string | null> {
  const found = (await db.listCategories(config!.saleId)).find((c) => c.name === name);
  return found?.id ?? null;
}

async function exists(table: 'transactions' | 'transaction_items' | 'sale_categories', id: string): Promise<boolean> {
  const handle = await db.getDatabase();
  return (await handle.getFirst(`SELECT 1 FROM ${table} WHERE id = ?`, [id])) !== null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function perform(op: SoakOp): Promise<SoakOpResult> {
  switch (op.kind) {
    case 'ringUp': {
      // A category this phone does not have (yet, or any more) is not on its
      // keypad: the cashier files the line under the first one instead.
      const lines = [];
      const categories: string[] = [];
      for (const line of op.lines) {
        const category = (await categoryId(line.category)) ? line.category : op.fallback;
        const id = await categoryId(category);
        if (!id) return { applied: false, why: `no category ${category} here` };
        lines.push({ categoryId: id, amountCents: line.amountCents, description: null });
        categories.push(category);
      }
      const transactionId = await db.createTransaction(config!.saleId, lines, op.note, config!.userId);
      const items = await db.listTransactionItems(transactionId);
      return { applied: true, transactionId, itemIds: items.map((i) => i.id), categories };
    }
    case 'note':
      if (!(await exists('transactions', op.transactionId))) return { applied: false, why: 'not here' };
      await db.updateTransactionNote(op.transactionId, op.note);
      return { applied: true };
    case 'deleteTransaction':
      if (!(await exists('transactions', op.transactionId))) return { applied: false, why: 'not here' };
      await db.deleteTransaction(op.transactionId);
      return { applied: true };
    case 'deleteItem':
      if (!(await exists('transaction_items', op.itemId))) return { applied: false, why: 'not here' };
      await db.deleteTransactionItem(op.itemId);
      return { applied: true };
    case 'createCategory':
      try {
        await db.createCategory(config!.saleId, op.name);
        return { applied: true };
      } catch (error) {
        return { applied: false, why: messageOf(error) };
      }
    case 'deleteCategory': {
      const id = await categoryId(op.name);
      if (!id) return { applied: false, why: 'not here' };
      try {
        await db.deleteCategory(id);
        return { applied: true };
      } catch (error) {
        // Items on this device still use it: the app would say so and keep it.
        return { applied: false, why: messageOf(error) };
      }
    }
  }
}

async function rows(): Promise<DeviceRows> {
  const handle = await db.getDatabase();
  const saleId = config!.saleId;
  return {
    categories: await handle.getAll('SELECT id, name, archived_at FROM sale_categories WHERE sale_id = ?', [saleId]),
    transactions: await handle.getAll('SELECT id, note FROM transactions WHERE sale_id = ?', [saleId]),
    items: await handle.getAll(
      `SELECT i.id, i.transaction_id, c.name AS category, i.amount_cents
       FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
       JOIN sale_categories c ON c.id = i.category_id WHERE t.sale_id = ?`,
      [saleId],
    ),
    pending: await sync.countPendingChanges(),
    problems: (await sync.listSyncProblems()).map((p) => `${p.entity} ${p.operation}: ${p.reason}`),
    totalChanges: (await handle.getFirst<{ n: number }>('SELECT total_changes() AS n'))?.n ?? 0,
  };
}

async function handle(request: DeviceRequest): Promise<DeviceReply> {
  switch (request.type) {
    case 'op':
      return { type: 'op', result: await perform(request.op) };
    case 'sync':
      await sync.fullSync();
      return { type: 'sync', status: sync.getSyncStatus() };
    case 'deadline':
      connectClient(request.ms);
      return { type: 'deadline' };
    case 'rows':
      return { type: 'rows', rows: await rows() };
  }
}

async function start(): Promise<void> {
  // What the app would report in the background goes to the parent's tally.
  setLogSink((context, error) => send({ type: 'log', context, message: messageOf(error) }));
  db.setDatabaseDirectory(config!.dir);
  await db.getDatabase();
  // Signing in checks a password hash, slow on a loaded machine: it gets a
  // deadline of its own. Afterwards the session comes from the file.
  const signIn = connectClient(20_000);
  const { data } = await signIn.auth.getSession();
  if (!data.session) {
    const { error } = await signIn.auth.signInWithPassword({ email: config!.email, password: config!.password });
    if (error) throw new Error(`sign-in failed: ${error.message}`);
  }
  connectClient(config!.timeoutMs);
  // Each message is handled as it comes, as a phone lets its user ring up
  // while a sync runs; the store orders the writes.
  process.on('message', (message: { id: number; request: DeviceRequest }) => {
    handle(message.request)
      .catch((error: unknown): DeviceReply => ({ type: 'error', message: messageOf(error) }))
      .then((reply) => send({ ...reply, id: message.id }));
  });
  // The parent gone (finished, or killed itself): nothing left to do.
  process.on('disconnect', () => process.exit(0));
  send({ type: 'ready' });
}

start().catch((error: unknown) => {
  send({ type: 'error', message: messageOf(error) });
  process.exit(1);
});
