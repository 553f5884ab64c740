// Measures what more instances buy behind nginx, in one run: req/s and p50/p99 of the catalogue's
// 304 and of GET /auth/me through nginx with one instance and with three, beside nginx in front
// of one and three bare node:http servers answering the same bytes (what nginx and the load
// generator allow at all), with the CPU each part used. With taskset at hand the load generator
// runs on cores of its own, nginx on others, and each instance (or bare server) on one of its own.
//   npm run bench:cluster [-- --duration 5 --rounds 3 --connections 100]
// BENCH_GENERATOR_CORES (default 4) sets the generator's cores, and its worker threads.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freePort } from '../lib/address.mjs';
import { ensureInstalled, repoRoot } from '../lib/repo.mjs';
import { runOnToolchainNode } from '../lib/toolchainNode.mjs';

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '3' },
    connections: { type: 'string', default: '100' },
  },
});
const duration = Number(values.duration);
const rounds = Number(values.rounds);
const connections = Number(values.connections);
const GOAL_304 = 2.5;
const say = (line) => process.stdout.write(`[bench] ${line}\n`);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

await runOnToolchainNode();
ensureInstalled();

// ---- cores ----------------------------------------------------------------------------------

/**
 * Generator on the last cores, nginx before them, one core per instance from the first: Node
 * runs a server's JavaScript on one thread, so an instance is a core's worth of server.
 */
function corePlan() {
  const cores = availableParallelism();
  const generator = Number(process.env.BENCH_GENERATOR_CORES ?? 4);
  const nginx = 3;
  const hasTaskset = spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!hasTaskset || cores < generator + nginx + 3) return undefined;
  const range = (from, count) => `${from}-${from + count - 1}`;
  return {
    generator: range(cores - generator, generator),
    nginx: range(cores - generator - nginx, nginx),
    instances: ['0', '1', '2'],
  };
}

// The generator is this process: it starts again on its own cores.
if (process.env.BENCH_PINNED === undefined) {
  const plan = corePlan();
  if (plan) {
    const child = spawn('taskset', ['-c', plan.generator, process.execPath, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_PINNED: JSON.stringify(plan) },
    });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    process.exit(await new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1))));
  }
  say('taskset or enough cores missing: generator, nginx and instances share the cores');
}
const plan = process.env.BENCH_PINNED ? JSON.parse(process.env.BENCH_PINNED) : undefined;
if (plan) {
  say(
    `load generator on cores ${plan.generator}, nginx on ${plan.nginx}, instances on ${plan.instances.join(' ')}`,
  );
}
const workers = plan ? Number(process.env.BENCH_GENERATOR_CORES ?? 4) : 1;

const serverRequire = createRequire(path.join(repoRoot, 'server', 'package.json'));
const autocannon = serverRequire('autocannon');
const { startCluster } = await import('../lib/cluster.mjs');
const { ensureNginx, startNginx } = await import('../lib/nginx.mjs');
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const { startAuthEmulator } = await import('../lib/emulator.mjs');

// ---- CPU ------------------------------------------------------------------------------------

const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** CPU seconds used so far by `pid` and, with `below`, every process below it. */
function treeCpu(pid, below = true) {
  const stats = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // Gone meanwhile.
    }
  }
  let ticks = 0;
  const queue = [pid];
  while (queue.length > 0) {
    const current = queue.pop();
    ticks += stats.get(current)?.ticks ?? 0;
    if (below) for (const [child, s] of stats) if (s.ppid === current) queue.push(child);
  }
  return ticks / TICKS;
}

/** The cores of a taskset list ("0", "8-10"). */
const coresOf = (list) =>
  list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });

/** CPU seconds the machine has spent busy so far on `cores`, whoever ran there. */
function coresBusy(cores) {
  const lines = readFileSync('/proc/stat', 'utf8').split('\n');
  let ticks = 0;
  for (const core of cores) {
    const fields = (lines.find((l) => l.startsWith(`cpu${core} `)) ?? '')
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    // Everything but idle and waiting on the disk: steal too, as it is time the core was not ours.
    ticks += fields.reduce((n, f) => n + f, 0) - (fields[3] ?? 0) - (fields[4] ?? 0);
  }
  return ticks / TICKS;
}

// ---- load -----------------------------------------------------------------------------------

async function load(base, route, seconds) {
  const result = await autocannon({
    url: `${base}${route.url}`,
    connections,
    workers,
    duration: seconds,
    headers: route.headers,
  });
  const expected = route.status === 304 ? result['3xx'] : result['2xx'];
  const unexpected = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'] - expected;
  if (unexpected > 0)
    throw new Error(`${route.name} at ${base}: ${unexpected} answers other than ${route.status}`);
  // Counted, not fatal: a connection cut as the run stops, or a stall of a loaded machine.
  const errors = result.errors + result.timeouts;
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors };
}

/** One load, with the cores each part kept busy meanwhile. */
async function measured(setup, route, seconds) {
  const parts = { nginx: [setup.nginx.child.pid], servers: setup.pids };
  // The generator is this process, its worker threads included; the servers are its children.
  // What else the machine ran on the servers' cores meanwhile: pinning keeps our parts apart, not
  // other work away.
  const serverCores = plan ? coresOf(plan.instances.slice(0, setup.pids.length).join(',')) : [];
  const cpu = () => ({
    generator: treeCpu(process.pid, false),
    ...Object.fromEntries(
      Object.entries(parts).map(([k, pids]) => [k, pids.reduce((n, p) => n + treeCpu(p), 0)]),
    ),
    serverCores: coresBusy(serverCores),
  });
  const before = cpu();
  const started = performance.now();
  const figures = await load(setup.nginx.address, route, seconds);
  const elapsed = (performance.now() - started) / 1000;
  const after = cpu();
  const cores = Object.fromEntries(Object.keys(after).map((k) => [k, (after[k] - before[k]) / elapsed]));
  const { serverCores: busyThere, ...ours } = cores;
  return { ...figures, cores: ours, othersOnServerCores: Math.max(0, busyThere - ours.servers) };
}

// ---- the bare yardstick ---------------------------------------------------------------------

function get(port, url, headers) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: url, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const HOP_BY_HOP = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
const recorded = (answer) => ({
  status: answer.status,
  headers: Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !HOP_BY_HOP.has(name))),
  body: answer.body.toString('base64'),
});

/** bench/bareServer.ts answering what the instance answered, pinned where the instance is. */
async function startBare(answersFile, cores) {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const args = [path.join(repoRoot, 'server', 'bench', 'bareServer.ts'), answersFile];
  const [command, argv] = cores ? ['taskset', ['-c', cores, tsx, ...args]] : [tsx, args];
  const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const port = await new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim())));
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
  return { port, child, stop: () => process.kill(-child.pid, 'SIGTERM') };
}

// ---- run ------------------------------------------------------------------------------------

const UNLIMITED = 1_000_000_000;
const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });
const workDir = mkdtempSync(path.join(tmpdir(), 'tidewick-bench-cluster-'));
const stops = [];
const stopAll = async () => {
  while (stops.length > 0) await Promise.resolve(stops.pop()()).catch(() => undefined);
  rmSync(workDir, { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => void stopAll().then(() => process.exit(130)));

// Pinning keeps the parts apart from each other, not from whatever else the machine runs.
const machineLoad = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
say(`machine load (1, 5, 15 min) before: ${machineLoad()} on ${cpus().length} cores`);
const rows = [];
try {
  say('starting Postgres and three instances…');
  const cluster = await startCluster({
    instances: 3,
    emulatorHost,
    instanceCores: plan?.instances ?? [],
    quiet: true,
    // One generator sends what many clients would: the limits run, and never bite.
    serverEnv: { RATE_LIMIT_PER_IP: String(UNLIMITED), RATE_LIMIT_PER_USER: String(UNLIMITED) },
    nginxOptions: { workers: 3, cores: plan?.nginx, ratePerIp: UNLIMITED, ratePerUser: UNLIMITED },
  });
  stops.push(() => cluster.stop());
  const [first] = cluster.servers;
  const nginxBin = ensureNginx({ log: say });
  /** A balancer of its own in front of `ports`, on the cluster's nginx cores. */
  const balancer = async (ports) => {
    const nginx = await startNginx({
      bin: nginxBin,
      port: await freePort(),
      upstreams: ports.map((p) => `127.0.0.1:${p}`),
      workers: 3,
      cores: plan?.nginx,
      ratePerIp: UNLIMITED,
      ratePerUser: UNLIMITED,
    });
    stops.push(() => nginx.stop());
    return nginx;
  };

  // The requests, as the app sends them.
  const keyed = { 'x-api-key': cluster.apiKey };
  const REWARDS = '/application/fetchRewards.php';
  const plain = await get(first.port, REWARDS, keyed);
  const revalidating = { ...keyed, 'if-none-match': String(plain.headers.etag) };
  const signUp = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `bench-${randomBytes(6).toString('hex')}@example.com`,
        password: randomBytes(12).toString('base64url'),
        returnSecureToken: true,
      }),
    },
  ).then((r) => r.json());
  const bearer = { authorization: `Bearer ${signUp.idToken}` };
  const registered = await fetch(`${first.url}/auth/register`, {
    method: 'POST',
    headers: { ...bearer, 'content-type': 'application/json' },
    body: JSON.stringify({ firebaseUid: signUp.localId, email: signUp.email, username: 'bencher' }),
  });
  if (registered.status !== 201) throw new Error(`registration answered ${registered.status}`);
  const routes = [
    { name: 'rewards 304', url: REWARDS, headers: revalidating, status: 304 },
    { name: 'GET /auth/me', url: '/auth/me', headers: bearer, status: 200 },
  ];

  // The same bytes from bare servers, recorded from the instance.
  const answers = {};
  for (const route of routes) {
    const answer = await get(first.port, route.url, route.headers);
    if (answer.status !== route.status) throw new Error(`${route.url} answered ${answer.status}`);
    const key = `${route.url}\n`;
    if (route.status === 304) answers[key] = { plain: recorded(plain), revalidated: recorded(answer) };
    else answers[key] = { plain: recorded(answer) };
  }
  const answersFile = path.join(workDir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const bares = [];
  for (const cores of plan?.instances ?? [undefined, undefined, undefined]) {
    const bare = await startBare(answersFile, cores);
    stops.push(bare.stop);
    bares.push(bare);
  }

  const setups = [
    { label: 'Tidewick', instances: 1, nginx: await balancer([first.port]), pids: [first.server.child.pid] },
    {
      label: 'Tidewick',
      instances: 3,
      nginx: cluster.nginx,
      pids: cluster.servers.map((s) => s.server.child.pid),
    },
    { label: 'bare', instances: 1, nginx: await balancer([bares[0].port]), pids: [bares[0].child.pid] },
    {
      label: 'bare',
      instances: 3,
      nginx: await balancer(bares.map((b) => b.port)),
      pids: bares.map((b) => b.child.pid),
    },
  ];

  for (const route of routes) {
    say(`${route.name}: warming up, then ${rounds} rounds of ${duration} s per setup`);
    for (const setup of setups) await load(setup.nginx.address, route, 1);
    const runs = setups.map(() => []);
    // Rounds alternate between the setups, so a slower moment of the machine falls on all.
    for (let round = 0; round < rounds; round += 1) {
      for (const [i, setup] of setups.entries()) runs[i].push(await measured(setup, route, duration));
    }
    for (const [i, setup] of setups.entries()) {
      const pick = (f) => median(runs[i].map(f));
      rows.push({
        route: route.name,
        label: setup.label,
        instances: setup.instances,
        rps: pick((r) => r.rps),
        p50: pick((r) => r.p50),
        p99: pick((r) => r.p99),
        errors: runs[i].reduce((n, r) => n + r.errors, 0),
        others: pick((r) => r.othersOnServerCores),
        cores: {
          generator: pick((r) => r.cores.generator),
          nginx: pick((r) => r.cores.nginx),
          servers: pick((r) => r.cores.servers),
        },
      });
    }
  }
} finally {
  await stopAll();
  await emulator.stop();
}

// ---- report ---------------------------------------------------------------------------------

say(`machine load after: ${machineLoad()}`);
const int = (n) => Math.round(n).toLocaleString('en-US');
const ms = (n) => (n < 10 ? n.toFixed(1) : String(Math.round(n)));
const busy = (n) => n.toFixed(2);
console.log(
  "\n| request | servers behind nginx | req/s | p50 ms | p99 ms | errors | cores busy: generator | nginx | servers | others on the servers' cores |",
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.route} | ${r.instances} × ${r.label} | ${int(r.rps)} | ${ms(r.p50)} | ${ms(r.p99)} | ${r.errors} | ${busy(r.cores.generator)} | ${busy(r.cores.nginx)} | ${busy(r.cores.servers)} | ${plan ? busy(r.others) : '-'} |`,
  );
}
const row = (route, label, instances) =>
  rows.find((r) => r.route === route && r.label === label && r.instances === instances);
const of = (route, label, instances) => row(route, label, instances)?.rps ?? NaN;

/** Which part of the three-instance run was nearest the cores it had: what would give out first. */
function busiest(route) {
  const cores = row(route, 'Tidewick', 3)?.cores;
  if (!plan || !cores) return '';
  const had = { generator: workers, nginx: 3, servers: plan.instances.length };
  const [name, used] = Object.entries(cores).sort(([a, x], [b, y]) => y / had[b] - x / had[a])[0];
  const others = row(route, 'Tidewick', 3).others;
  return `; busiest: ${name}, ${busy(used)} of its ${had[name]} cores (other work took ${busy(others)} of the servers')`;
}
console.log('\nThree instances against one (req/s):');
for (const route of ['rewards 304', 'GET /auth/me']) {
  const ratio = of(route, 'Tidewick', 3) / of(route, 'Tidewick', 1);
  const bare = of(route, 'bare', 3) / of(route, 'bare', 1);
  let goal = route === 'rewards 304' ? `, goal ≥ ${GOAL_304}: ${ratio >= GOAL_304 ? 'met' : 'MISSED'}` : '';
  if (goal && ratio < GOAL_304 && bare < GOAL_304)
    goal += ' (so do the bare servers: the limit is not the instances)';
  console.log(
    `  ${route}: Tidewick ${ratio.toFixed(2)}${goal}; bare servers ${bare.toFixed(2)}${busiest(route)}`,
  );
}
