// Runs read-only SQL on a connection of its own, off the server's event loop. Kept as plain
// JavaScript so that the worker starts the same way under tsx, the tests and plain Node.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

function statement(sql) {
  let prepared = statements.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}

// Each query in turn until one answers `enough` rows; the last one answers in any case.
parentPort.on('message', ({ id, sql, params, enough }) => {
  try {
    let rows = [];
    for (const text of sql) {
      rows = statement(text).all(params);
      if (rows.length >= enough) break;
    }
    parentPort.postMessage({ id, rows });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
