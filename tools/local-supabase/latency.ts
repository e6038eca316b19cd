// npx tsx tools/local-supabase/latency.ts: median and 95th percentile of
// simple selects through supabase-js, as a signed-in member would send them.
import WebSocket from 'ws';

import { startLocalSupabase } from './index';
import { signedInAccount } from './test-helpers';

async function main(): Promise<void> {
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  const backend = await startLocalSupabase();
  try {
    const account = await signedInAccount(backend, 'latency');
    const { data } = await account.client.rpc('create_sale', { name: 'Timing' });
    const saleId = (data as { id: string }).id;
    const times: number[] = [];
    for (let i = 0; i < 220; i += 1) {
      const started = performance.now();
      const { error } = await account.client.from('sale_members').select('sale_id, role').eq('user_id', account.id);
      if (error) throw error;
      // The first 20 of 220 rounds are warm-up and go unrecorded, leaving 200 samples.
      if (i >= 20) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    // Picks an actual sample, without interpolation: with 200 sorted times, 0.5 gives index 99 and
    // 0.95 gives index 189. The numeric sort above is required for this.
    const at = (q: number) => times[Math.floor(q * (times.length - 1))]!.toFixed(2);
    process.stdout.write(`${times.length} selects on sale ${saleId}: median ${at(0.5)} ms, p95 ${at(0.95)} ms\n`);
  } finally {
    // Runs after a failed select too, so the backend is closed before the error leaves main.
    await backend.close();
  }
}

void main();
