// Runs embedded Postgres in a worker thread. PGlite loads its WebAssembly
// through dynamic import(), which Jest's module sandbox refuses, so the
// database lives here, outside any sandbox, and db.ts talks to it by message.
// Plain CommonJS on purpose: the worker is started by Node itself, untranspiled.
const { parentPort, workerData } = require('node:worker_threads');

const { PGlite } = require('@electric-sql/pglite');

let pg;

function errorFields(error) {
  const fields = { message: error && error.message ? String(error.message) : String(error) };
  for (const key of ['code', 'detail', 'hint', 'constraint', 'table', 'column', 'schema']) {
    if (error && typeof error[key] === 'string') fields[key] = error[key];
  }
  return fields;
}

async function handle(message) {
  switch (message.type) {
    case 'query': {
      const result = await pg.query(message.text, message.params);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    }
    case 'exec': {
      const results = await pg.exec(message.text);
      const last = results[results.length - 1];
      return { rows: last ? last.rows : [], affectedRows: last ? (last.affectedRows ?? 0) : 0 };
    }
    case 'close':
      await pg.close();
      return { rows: [], affectedRows: 0 };
    default:
      throw new Error(`unknown message ${message.type}`);
  }
}

PGlite.create({ dataDir: workerData.dataDir }).then(
  (instance) => {
    pg = instance;
    parentPort.postMessage({ id: 0, ok: true });
    parentPort.on('message', (message) => {
      handle(message).then(
        (result) => parentPort.postMessage({ id: message.id, ok: true, ...result }),
        (error) => parentPort.postMessage({ id: message.id, ok: false, error: errorFields(error) }),
      );
    });
  },
  (error) => parentPort.postMessage({ id: 0, ok: false, error: errorFields(error) }),
);
