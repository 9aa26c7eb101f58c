// The SQLite file's checkpoints, on a thread and a connection of their own: the WAL is copied back
// into the database file (and both are synced) here, so the connection serving requests never
// stops for that I/O. Plain JavaScript, so that the thread needs no TypeScript loader.
//
// Every `intervalMs` a passive checkpoint is run: it copies what no reader still needs and never
// waits for, or holds up, a reader or writer; when everything has been copied already it does
// nothing. The thread ends when told 'close'.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, intervalMs } = workerData;
const db = new Database(file, { fileMustExist: true });

const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A checkpoint that could not run now is run at the next turn.
  }
}, intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
