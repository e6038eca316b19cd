// npm run backend [-- --seed] [--data <dir>] [--database-url <postgres://…>] [--cors-origin <origin>…]
//
// A local backend for trying sync by hand. The JWT secret below is a
// development default so that the printed anon key stays the same between
// runs; it protects nothing and must never be used for a real project. Set
// LOCAL_SUPABASE_JWT_SECRET to use another.
import { startLocalSupabase, type CorsPolicy } from './index';
import { seedDemo } from './seed';
import { listenPlan } from './listenPlan';

const LOCAL_DEVELOPMENT_ONLY_JWT_SECRET = 'local-development-only-secret-not-for-real-projects';

/**
 * Takes the word after the first occurrence of the flag; the result is undefined when the flag is
 * missing or is the last word.
 */
function argValue(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

/**
 * Collects the word after every occurrence, so "--cors-origin a --cors-origin b" gives ['a', 'b'].
 * A flag at the very end has no value and adds nothing.
 */
function argValues(args: string[], name: string): string[] {
  return args.flatMap((arg, index) => (arg === name && args[index + 1] ? [args[index + 1]!] : []));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    process.stdout.write(
      'usage: npm run backend -- [--seed] [--data <dir>] [--database-url <url>] [--auto-confirm]\n' +
        '       [--cors-origin <origin>]... [--cors-any]\n' +
        '  PORT (default 54321), HOST (default 127.0.0.1) and LOCAL_SUPABASE_JWT_SECRET are read from the environment.\n' +
        '  Browsers may call it from pages on this machine only, unless --cors-origin (repeatable) or --cors-any widen that.\n',
    );
    return;
  }
  const host = process.env.HOST ?? '127.0.0.1';
  const givenSecret = process.env.LOCAL_SUPABASE_JWT_SECRET;
  // Setting the variable to the development default counts the same as not setting it: listenPlan
  // gets undefined either way and judges the host on that basis.
  const plan = listenPlan(host, givenSecret === LOCAL_DEVELOPMENT_ONLY_JWT_SECRET ? undefined : givenSecret);
  if (plan.warning) process.stderr.write(`${plan.warning}\n`);
  // Nothing has been started yet, so setting the exit code and returning is enough for the process
  // to end by itself with status 1.
  if (!plan.ok) {
    process.exitCode = 1;
    return;
  }
  const origins = argValues(args, '--cors-origin');
  // --cors-any wins over any listed origins; with neither flag the policy stays 'loopback'.
  const cors: CorsPolicy = args.includes('--cors-any') ? 'any' : origins.length > 0 ? origins : 'loopback';
  const backend = await startLocalSupabase({
    port: Number(process.env.PORT ?? 54321),
    host,
    corsOrigins: cors,
    jwtSecret: process.env.LOCAL_SUPABASE_JWT_SECRET ?? LOCAL_DEVELOPMENT_ONLY_JWT_SECRET,
    dataDir: argValue(args, '--data'),
    databaseUrl: argValue(args, '--database-url'),
    autoConfirm: args.includes('--auto-confirm'),
  });
  const lines = [
    `Local backend running at ${backend.url}`,
    '',
    'Put these in .env (or the environment) before starting the app:',
    `  EXPO_PUBLIC_SUPABASE_URL=${backend.url}`,
    `  EXPO_PUBLIC_SUPABASE_ANON_KEY=${backend.anonKey}`,
    '',
    `The same anon role in the newer key form: ${backend.publishableKey}`,
  ];
  // Seeding takes the running backend, so it has to come after startup. The output is held in
  // lines until then, and a failed seed prints no addresses.
  if (args.includes('--seed')) {
    const demo = await seedDemo(backend);
    lines.push(
      '',
      'Demo accounts (confirmed), sharing the sale "Maple Street yard sale":',
      `  ${demo.adminEmail}  (admin)`,
      `  ${demo.memberEmail} (member)`,
      `  password for both: ${demo.password}`,
    );
  } else {
    lines.push('', 'Run with -- --seed for two demo accounts sharing a sale.');
  }
  lines.push('', 'New sign-ups need a confirmed email; press Ctrl-C to stop.');
  process.stdout.write(`${lines.join('\n')}\n`);

  // Exits only once close has resolved. Each handler is registered with once, so a second Ctrl-C
  // during a slow close gets Node's default handling and ends the process at once.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Failures from startup and seeding end up here, printed as a message without a stack. The
// explicit exit matters when seeding fails, because the server already listening could keep the
// process alive.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
