import { randomBytes } from 'node:crypto';
import { link, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import type { FileLock } from '../ports';

// Node has no flock. A lock is a file that holds its owner's pid; it is taken over once that
// process is gone, so a crashed process never blocks the next start.
const heldByThisProcess = new Set<string>();

export async function takeFileLock(path: string): Promise<FileLock> {
  const lockPath = resolve(path);
  if (heldByThisProcess.has(lockPath)) {
    throw new Error(`${path} is already locked by this process`);
  }
  heldByThisProcess.add(lockPath);
  try {
    await claim(lockPath);
  } catch (error) {
    heldByThisProcess.delete(lockPath);
    throw error;
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      try {
        if ((await readTextOrUndefined(lockPath)) === ownerText()) await removeIfPresent(lockPath);
      } finally {
        heldByThisProcess.delete(lockPath);
      }
    },
  };
}

const CLAIM_ATTEMPTS = 20;

async function claim(lockPath: string): Promise<void> {
  for (let attempt = 0; attempt < CLAIM_ATTEMPTS; attempt++) {
    if (await createHoldingOwner(lockPath)) return;
    const seen = await readGeneration(lockPath);
    if (seen === undefined) continue;
    const owner = liveOwner(seen);
    if (owner !== undefined) throw new Error(`${lockPath} is locked by process ${owner}`);
    if (await replaceStale(lockPath, seen)) return;
    // Another opener is taking the same stale file over; its outcome shows on the next look.
    await new Promise((resolve) => setTimeout(resolve, 2 + attempt * 5));
  }
  throw new Error(`${lockPath} could not be locked`);
}

/** One version of a file: its text and what tells it from any later file at the same path. */
interface Generation {
  text: string;
  id: string;
}

async function readGeneration(path: string): Promise<Generation | undefined> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const stats = await handle.stat({ bigint: true });
    const text = await handle.readFile('utf8');
    return { text, id: `${stats.ino.toString(36)}-${stats.ctimeNs.toString(36)}` };
  } finally {
    await handle.close();
  }
}

/** The pid in a lock file when that process still runs and is not an earlier one with our pid. */
function liveOwner({ text }: Generation): number | undefined {
  const owner = parsePid(text);
  // Our own pid here means an earlier process that had the same pid (pids repeat in containers).
  return owner !== undefined && owner !== process.pid && isAlive(owner) ? owner : undefined;
}

/** Creates the lock file with the pid already in it (a link cannot replace an existing file). */
async function createHoldingOwner(lockPath: string): Promise<boolean> {
  const draft = siblingName(lockPath, 'new');
  await writeFile(draft, ownerText(), { flag: 'wx' });
  try {
    await link(draft, lockPath);
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  } finally {
    await removeIfPresent(draft);
  }
}

/**
 * Puts this process's pid in `path` in place of the stale generation `seen`; false when another
 * opener got there first. Of all openers that saw `seen`, only the one that creates its guard file
 * may replace it, and the replacement is one rename, so the path is never empty on the way and
 * exactly one opener ends up owning it. A guard left by an opener that died is taken over the
 * same way.
 */
async function replaceStale(path: string, seen: Generation): Promise<boolean> {
  const guard = `${path}.${seen.id}.takeover`;
  if (!(await createHoldingOwner(guard))) {
    const guardSeen = await readGeneration(guard);
    if (guardSeen === undefined || liveOwner(guardSeen) !== undefined) return false;
    if (!(await replaceStale(guard, guardSeen))) return false;
  }
  try {
    if ((await readGeneration(path))?.id !== seen.id) return false;
    const draft = siblingName(path, 'new');
    await writeFile(draft, ownerText(), { flag: 'wx' });
    try {
      await rename(draft, path);
    } catch (error) {
      await removeIfPresent(draft);
      throw error;
    }
    return true;
  } finally {
    await removeIfPresent(guard);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errorCode(error) === 'EPERM';
  }
}

function parsePid(text: string): number | undefined {
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const pid = Number(text);
  return pid > 0 ? pid : undefined;
}

function ownerText(): string {
  return String(process.pid);
}

function siblingName(lockPath: string, purpose: string): string {
  return `${lockPath}.${process.pid}.${randomBytes(6).toString('hex')}.${purpose}`;
}

async function readTextOrUndefined(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

async function removeIfPresent(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

// Not `instanceof Error`: errors from node:fs may come from another realm (as under Jest).
export function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string'
    ? error.code
    : undefined;
}
