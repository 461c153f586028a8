import { randomBytes } from 'node:crypto';
import { link, readFile, rename, unlink, writeFile } from 'node:fs/promises';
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

async function claim(lockPath: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await createHoldingOwner(lockPath)) return;
    const seen = await readTextOrUndefined(lockPath);
    if (seen === undefined) continue;
    const owner = parsePid(seen);
    // Our own pid here means an earlier process that had the same pid (pids repeat in containers).
    if (owner !== undefined && owner !== process.pid && isAlive(owner)) {
      throw new Error(`${lockPath} is locked by process ${owner}`);
    }
    await removeStale(lockPath, seen);
  }
  throw new Error(`${lockPath} could not be locked`);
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

/** Moves the stale file aside; if a live process took the lock in the meantime, puts it back. */
async function removeStale(lockPath: string, staleText: string): Promise<void> {
  const aside = siblingName(lockPath, 'stale');
  try {
    await rename(lockPath, aside);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  }
  const moved = await readTextOrUndefined(aside);
  if (moved === staleText) {
    await removeIfPresent(aside);
    return;
  }
  try {
    await link(aside, lockPath);
  } finally {
    await removeIfPresent(aside);
  }
  throw new Error(`${lockPath} is locked by process ${moved ?? 'unknown'}`);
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
