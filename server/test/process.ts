/*
 * Runs the server in a child process for tests that need real processes and signals, and waits for
 * such a process to end. startChild gathers stdout and stderr in one buffer and resolves once the
 * listening line shows up there, with the address taken from that line. waitExit can be called
 * before or after the end and gives the exit code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export interface Child {
  proc: ChildProcess;
  url: string;
  output: () => string;
}

/**
 * Starts `server/src/main.ts` as its own node process (node --import tsx, so a signal reaches the server itself),
 * with at most `descriptors` open files when given.
 */
export function startChild(env: Record<string, string>, descriptors?: number): Promise<Child> {
  const args = ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')];
  // The limit is set in a shell that then replaces itself through exec, so `proc` is still the
  // server and signals reach it. After the script of `sh -c`, the first argument becomes $0, here
  // the node binary, and the rest become "$@".
  const [cmd, argv] = descriptors ? ['sh', ['-c', `ulimit -n ${descriptors} && exec "$0" "$@"`, process.execPath, ...args]] : [process.execPath, args];
  const proc = spawn(cmd as string, argv as string[], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', OPERATOR_PORT: '0', SKIP_WEB_BUILD: '1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const onData = (c: Buffer) => {
      out += c.toString('utf8');
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: m[1], output: () => out });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    // Once the promise has resolved, this reject has no effect, so a later exit does not turn a
    // good start into a failure.
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before listening:\n${out}`));
    });
  });
}

export function waitExit(proc: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // A process that has ended does not emit 'exit' again, so its recorded state is looked at
    // first. One killed by a signal has a null exitCode and a signalCode, and gives null here.
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve(proc.exitCode);
    proc.once('exit', (code) => resolve(code));
  });
}
