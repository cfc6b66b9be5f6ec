// The server under test runs as its own process, started the way `npm run server` starts it, so its
// memory can be read from /proc and WORKERS=N can fork as it would in production.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;
const NODE_EXE = realpathSync(process.execPath);

// Every sign-in of the benchmark comes from 127.0.0.1: the per-address limit on sign-ins would stop
// the set-up itself. The per-name wait after wrong passwords stays as configured.
const SERVER_ENV = { LOG_REQUESTS: '0', RATE_LIMIT_LOGIN: '1000000' };

const running = new Set();
// A benchmark that dies half-way must not leave servers behind.
process.on('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** The parent of process `pid`, or null once it is gone. */
export function parentPid(pid) {
  try {
    // The command name may hold spaces and brackets: the parent pid is the 2nd field after the last ')'.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** Pids of `root` and every process below it that runs node (the tsx compiler's helpers are left out). */
export function nodeProcesses(root) {
  const parentOf = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentPid(name);
    if (parent !== null) parentOf.set(Number(name), parent);
  }
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parentOf) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return [...tree].filter((pid) => {
    try {
      return readlinkSync(`/proc/${pid}/exe`) === NODE_EXE;
    } catch {
      return false;
    }
  });
}

/** Resident memory in bytes (VmRSS), 0 once the process is gone. */
export function residentBytes(pid) {
  try {
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Starts `server/main.ts` on a free port over `dataDir`; `workers` sets WORKERS (unset when null).
 * `rssLimit` (bytes): the server is killed when its processes together pass it, so a runaway answer
 * cannot take the machine with it; `server.stoppedFor` then says so.
 */
export async function startServer({ dataDir, workers = null, rssLimit, env = {}, cpus = null }) {
  const childEnv = { ...process.env, ...SERVER_ENV, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...env };
  if (workers == null) delete childEnv.WORKERS;
  else childEnv.WORKERS = String(workers);
  // BENCH_SERVER_NODE_ARGS: extra flags for the server's node, e.g. --cpu-prof to profile it under load.
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
  const command = [NODE_EXE, ...extra, '--import', 'tsx', 'server/main.ts'];
  // `cpus`: a core list the server and every worker it forks are kept on (taskset execs node in place).
  const [file, ...args] = cpus ? ['taskset', '-c', cpus, ...command] : command;
  const child = spawn(file, args, {
    cwd: REPO_ROOT,
    env: childEnv,
    // Its own process group, so stopping it also stops any worker it forked.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-8000);
  };
  child.stdout.setEncoding('utf8').on('data', keep);
  child.stderr.setEncoding('utf8').on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  exited.then(() => running.delete(child));

  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in ${START_TIMEOUT_MS / 1000} s:\n${output}`)), START_TIMEOUT_MS);
    const look = () => {
      const match = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code ?? signal}) before listening:\n${output}`));
    });
  }).catch((error) => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone
    }
    throw error;
  });

  const server = {
    url,
    pid: child.pid,
    stoppedFor: null,
    exited,
    output: () => output,
    alive: () => child.exitCode === null && child.signalCode === null,
    processes: () => nodeProcesses(child.pid),
    async stop() {
      clearInterval(guard);
      if (!server.alive()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // gone
        }
      }, STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
      // Workers a primary left behind.
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // none left
      }
    },
  };

  // Forked workers take a moment: wait until the count holds still for a second (at most ten).
  let seen = server.processes().length;
  for (let steady = 0, waited = 0; steady < 4 && waited < 40; waited += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = server.processes().length;
    steady = now === seen ? steady + 1 : 0;
    seen = now;
  }

  const guard = setInterval(() => {
    const total = server.processes().reduce((sum, pid) => sum + residentBytes(pid), 0);
    if (total > rssLimit && server.alive()) {
      server.stoppedFor = `its processes passed ${Math.round(rssLimit / 2 ** 20)} MiB (BENCH_RSS_LIMIT_MB)`;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
  }, 200);
  guard.unref();
  return server;
}

/** Samples the resident memory of a server's processes until stopped; the peak of their sum and of the largest one. */
export function sampleMemory(server, everyMs = 50) {
  let pids = server.processes();
  let peakTotal = 0;
  let peakOne = 0;
  let ticks = 0;
  const read = () => {
    // The process list is re-read now and then; the memory on every tick.
    if (++ticks % 10 === 0) pids = server.processes();
    let total = 0;
    for (const pid of pids) {
      const bytes = residentBytes(pid);
      total += bytes;
      peakOne = Math.max(peakOne, bytes);
    }
    peakTotal = Math.max(peakTotal, total);
  };
  read();
  const atStart = peakTotal;
  const timer = setInterval(read, everyMs);
  return {
    stop() {
      clearInterval(timer);
      read();
      return { atStart, peakTotal, peakOne, processes: pids.length };
    },
  };
}
