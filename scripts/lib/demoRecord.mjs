// Where the running demo can be found: `npm start` notes its backend's port here, and the admin
// command sends its changes there instead of opening the demo's database a second time.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { answers, stateDir } from './repo.mjs';

const recordFile = path.join(stateDir, 'demo.json');

export function recordDemo({ port, pid }) {
  writeFileSync(recordFile, JSON.stringify({ port, pid }) + '\n');
}

export function forgetDemo() {
  rmSync(recordFile, { force: true });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The port of the demo's backend if one is running and answering, else null. */
export async function runningDemo() {
  if (!existsSync(recordFile)) return null;
  let record;
  try {
    record = JSON.parse(readFileSync(recordFile, 'utf8'));
  } catch {
    return null;
  }
  if (!Number.isInteger(record?.port) || !Number.isInteger(record?.pid) || !alive(record.pid)) return null;
  return (await answers(record.port, '/healthz')) ? { port: record.port } : null;
}
