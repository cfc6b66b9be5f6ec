// Cores for the server under test, kept apart from the load generator and a local PostgreSQL. On one
// machine the three otherwise take turns on the same cores, and the more processes run, the more of a
// server's time goes to the others: the figure would measure the machine's crowding, not the servers.
// In production the database and the clients are other machines.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';

import pg from 'pg';

import { parentPid } from './serverProcess.mjs';

const taskset = (args) => spawnSync('taskset', args, { encoding: 'utf8' });

function expand(list) {
  const cores = new Set();
  for (const part of list.split(',')) {
    const match = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    if (!match) return null;
    const [first, last] = [Number(match[1]), Number(match[2] ?? match[1])];
    if (last < first) return null;
    for (let core = first; core <= last; core += 1) cores.add(core);
  }
  return cores;
}

/**
 * The split BENCH_SERVER_CPUS asks for: a core list such as 0-7 for the servers (the rest go to
 * everything else), `off` to share every core, unset for the lower half (rounded up) on a machine
 * of 8 cores or more where taskset works. `why` says what was chosen.
 */
export function cpuSplit() {
  const count = cpus().length;
  const asked = process.env.BENCH_SERVER_CPUS?.trim();
  const all = Array.from({ length: count }, (_, core) => core);
  if (asked === 'off') return { why: 'every core shared (BENCH_SERVER_CPUS=off)' };
  if (process.platform !== 'linux' || taskset(['-p', String(process.pid)]).status !== 0) {
    if (asked) throw new Error('BENCH_SERVER_CPUS needs Linux and taskset (util-linux)');
    return { why: 'every core shared (no taskset here)' };
  }
  let servers;
  if (asked) {
    const cores = expand(asked);
    if (!cores || cores.size === 0 || [...cores].some((core) => core >= count) || cores.size === count) {
      throw new Error(`BENCH_SERVER_CPUS must list some but not all of the cores 0-${count - 1}, e.g. 0-${Math.ceil(count / 2) - 1}, or be off`);
    }
    servers = all.filter((core) => cores.has(core));
  } else if (count >= 8) servers = all.slice(0, Math.ceil(count / 2));
  else return { why: `every core shared (only ${count} cores; BENCH_SERVER_CPUS to choose)` };
  const rest = all.filter((core) => !servers.includes(core));
  return { servers: servers.join(','), rest: rest.join(','), why: `servers on ${servers.length} cores, the load and PostgreSQL on the other ${rest.length}` };
}

/** Moves `pid` and all its threads (and so whatever it starts later) onto `list`; true when it took. */
export function pin(pid, list) {
  return taskset(['-a', '-p', '-c', list, String(pid)]).status === 0;
}

function affinityOf(pid) {
  const match = /list:\s*(\S+)/.exec(taskset(['-c', '-p', String(pid)]).stdout ?? '');
  return match?.[1] ?? null;
}

const childrenOf = (parent) =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && parentPid(name) === parent)
    .map(Number);

/**
 * Moves the PostgreSQL behind `url` onto `list` when it runs on this machine and may be moved: its
 * postmaster (so every backend it starts later) and the processes already running. Returns a line for
 * the output and a `restore` that puts every process back where it was.
 */
export async function pinPostgres(url, list) {
  const client = new pg.Client({ connectionString: url });
  let postmaster = null;
  try {
    await client.connect();
    const backend = (await client.query('SELECT pg_backend_pid() AS pid')).rows[0].pid;
    // Read while the backend is still there: its parent is the postmaster.
    const parent = parentPid(backend);
    if (parent !== null && readFileSync(`/proc/${parent}/comm`, 'utf8').trim() === 'postgres') postmaster = parent;
  } catch {
    // another machine's, or this machine's behind another /proc
  } finally {
    await client.end().catch(() => {});
  }
  if (!postmaster) return { line: 'PostgreSQL is not a process of this machine: left where it runs', restore() {} };
  const before = new Map([postmaster, ...childrenOf(postmaster)].map((pid) => [pid, affinityOf(pid)]));
  const moved = [...before.keys()].filter((pid) => pin(pid, list));
  if (!moved.includes(postmaster)) return { line: 'PostgreSQL may not be moved by this user: left on every core', restore() {} };
  return {
    line: `PostgreSQL (postmaster ${postmaster}) on cores ${list}`,
    restore() {
      // Backends started meanwhile have ended with the benchmark's databases; the rest go back.
      for (const pid of moved) if (before.get(pid)) pin(pid, before.get(pid));
    },
  };
}
