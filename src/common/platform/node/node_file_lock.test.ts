/*
 * Races several real Node processes for one stale lock file, since separate processes share
 * nothing but the disk. Each child loads the lock module, takes or releases on a line from stdin
 * and answers on stdout. The children live through all rounds, so each command's answer must be
 * read before the next command goes out, or later answers would be matched to the wrong step.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const OPENERS = 6;
const ROUNDS = 8;

/** A process that takes or releases the lock at `lockPath` on each line it is sent. */
function startOpener(lockPath: string): { child: ChildProcess; next: () => Promise<string> } {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `const { takeFileLock } = require(${JSON.stringify(require.resolve('./node_file_lock'))});
       const readline = require('node:readline');
       let held;
       console.log('ready');
       readline.createInterface({ input: process.stdin }).on('line', async (line) => {
         if (line === 'take') {
           try { held = await takeFileLock(${JSON.stringify(lockPath)}); console.log('owner'); }
           catch (error) { console.log('refused: ' + error.message); }
         } else if (line === 'release') {
           await held?.release(); held = undefined; console.log('released');
         }
       });`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // At most one of these two queues is non-empty: a line that arrives early waits in `lines`, and
  // a reader that comes early waits in `waiting`. Answers thus keep their order and none is lost
  // between two calls of `next`.
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const waiter = waiting.shift();
    if (waiter) waiter(line);
    else lines.push(line);
  });
  const next = () =>
    new Promise<string>((resolve) => {
      const line = lines.shift();
      if (line !== undefined) resolve(line);
      else waiting.push(resolve);
    });
  return { child, next };
}

/**
 * `spawnSync` returns after the child has exited, so the pid belongs to a process that has ended.
 */
function deadPid(): number {
  return spawnSync(process.execPath, ['-e', '']).pid;
}

describe('a stale lock file with many simultaneous openers', () => {
  let folder: string;
  let openers: ReturnType<typeof startOpener>[];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'nuvel-lock-race-'));
    const lockPath = join(folder, 'box.lock');
    openers = Array.from({ length: OPENERS }, () => startOpener(lockPath));
    // Every child must have loaded before the first round, or startup time would spread the
    // openers out and weaken the race.
    for (const opener of openers) expect(await opener.next()).toBe('ready');
  }, 60_000);

  afterAll(() => {
    for (const { child } of openers) child.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  it('ends with exactly one owner, whose pid the file holds, every time', async () => {
    const lockPath = join(folder, 'box.lock');
    for (let round = 0; round < ROUNDS; round++) {
      writeFileSync(lockPath, String(deadPid()));
      // The commands go out without waiting between them, so the takeovers overlap.
      for (const { child } of openers) child.stdin!.write('take\n');
      const answers = await Promise.all(openers.map((opener) => opener.next()));

      const owners = openers.filter((_opener, index) => answers[index] === 'owner');
      expect(owners).toHaveLength(1);
      for (const answer of answers.filter((line) => line !== 'owner')) {
        expect(answer).toBe(`refused: ${lockPath} is locked by process ${owners[0].child.pid}`);
      }
      expect(readFileSync(lockPath, 'utf8')).toBe(String(owners[0].child.pid));
      // Drafts and takeover guards are removed before `takeFileLock` settles, so once all answers
      // are in only the lock itself may remain.
      expect(readdirSync(folder)).toEqual(['box.lock']);

      for (const { child } of openers) child.stdin!.write('release\n');
      // Losers hold nothing but answer as well; reading all six lines keeps the next round in
      // step.
      for (const opener of openers) expect(await opener.next()).toBe('released');
    }
  }, 60_000);
});
