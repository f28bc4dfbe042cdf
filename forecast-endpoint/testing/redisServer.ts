/**
 * A real Redis server for the tests, from the system's packages (`redis-server`), on a free
 * loopback port with a folder of its own, started and stopped by the test that needs it.
 * Without the program the tests that need it are skipped, except under CI, where they fail.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const redisInstalled = spawnSync('redis-server', ['--version']).status === 0;

/** Why the Redis tests do not run here; they must run under CI. */
export function redisMissing(): string | undefined {
  if (redisInstalled) return undefined;
  const message =
    'redis-server is not installed (apt-get install redis-server): Redis tests skipped';
  if (process.env['CI'] === 'true') throw new Error(message.replace('skipped', 'cannot run'));
  return message;
}

export interface RedisServer {
  readonly url: string;
  /** Ends the server at once, as a crash would. */
  readonly kill: () => Promise<void>;
  /** Stops answering without closing a connection, and goes on again. */
  readonly pause: () => void;
  readonly resume: () => void;
  readonly stop: () => Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address !== null ? address.port : 0;
}

function started(child: ChildProcess): Promise<boolean> {
  return new Promise((resolve) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve(true);
    });
    child.once('exit', () => resolve(false));
  });
}

export async function startRedisServer(): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'aerivo-redis-'));
  // a port found free can be taken before the server binds it: then another
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const port = await freePort();
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: dir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    if (!(await started(child))) continue;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    const end = async (signal: NodeJS.Signals) => {
      child.kill('SIGCONT');
      child.kill(signal);
      await exited;
    };
    return {
      url: `redis://127.0.0.1:${String(port)}`,
      kill: () => end('SIGKILL'),
      pause: () => child.kill('SIGSTOP'),
      resume: () => child.kill('SIGCONT'),
      stop: async () => {
        await end('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  rmSync(dir, { recursive: true, force: true });
  throw new Error('redis-server did not start');
}
