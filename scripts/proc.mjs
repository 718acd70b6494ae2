// Child-process helpers shared by the command scripts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Environment for every tool the scripts start: no telemetry, no prompts. */
export function toolEnv(extra = {}) {
  return { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI || '1', ...extra };
}

/**
 * Runs a command with inherited output and resolves with its exit code (1 when it could not
 * start, 124 on time-out). The child gets its own process group so a time-out or Ctrl-C ends
 * everything it started (Metro workers, Chromium, servers).
 */
export function run(cmd, args, { cwd = repoRoot, env = {}, timeoutMs = 0 } = {}) {
  return new Promise((resolveOnce) => {
    let settled = false;
    const resolvePromise = (code) => {
      if (!settled) {
        settled = true;
        resolveOnce(code);
      }
    };
    const child = spawn(cmd, args, { cwd, env: toolEnv(env), stdio: 'inherit', detached: true });
    let timedOut = false;
    const killGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = timeoutMs
      ? setTimeout(() => {
          timedOut = true;
          console.error(`\n${cmd} ${args.join(' ')}: no end after ${Math.round(timeoutMs / 1000)} s, stopping it`);
          killGroup('SIGTERM');
          setTimeout(() => killGroup('SIGKILL'), 5000).unref();
        }, timeoutMs)
      : null;
    const onSignal = (signal) => killGroup(signal);
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      if (timer) clearTimeout(timer);
      resolvePromise(1);
    });
    child.on('close', (code, signal) => {
      if (timer) clearTimeout(timer);
      process.removeListener('SIGINT', onSignal);
      process.removeListener('SIGTERM', onSignal);
      if (timedOut) resolvePromise(124);
      else resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolvePromise(port));
    });
  });
}

/** True when the module at `metaUrl` is the script node was started with. */
export function isMain(metaUrl) {
  return process.argv[1] !== undefined && metaUrl === pathToFileURL(process.argv[1]).href;
}
