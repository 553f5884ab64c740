// The cluster suite (node --test): three instances on one Postgres behind nginx, and what must
// hold of them. `npm test` runs it; it starts and stops its own cluster.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startCluster } from './lib/cluster.mjs';
import { repoRoot } from './lib/repo.mjs';

/**
 * Resolved from the server's own package.json, so the suite uses the server's copy of pg and needs
 * none beside the scripts.
 */
const pg = createRequire(path.join(repoRoot, 'server', 'package.json'))('pg');
/**
 * The emulator has to be running already: nothing here starts one. The instances and newUser get
 * the same address, so the tokens come from the emulator the instances are pointed at.
 */
const EMULATOR = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
// Short, so that every instance's scheduler wakes for the same window and they race for it.
const PUSH_WINDOW_MS = 1_500;
/**
 * A fresh directory for each run, so logLines never reads an earlier run's output.
 */
const logDir = mkdtempSync(path.join(tmpdir(), 'tidewick-cluster-logs-'));
/**
 * Both are set in before and stay undefined if it fails early, hence the optional calls in after.
 */
let cluster;
let db;

before(async () => {
  cluster = await startCluster({
    instances: 3,
    emulatorHost: EMULATOR,
    logDir,
    // Each answer names the instance behind it, for this suite only: never on a real host.
    nginxOptions: { extraServer: '    add_header X-Upstream $upstream_addr always;' },
    // The migration and push lines are info.
    serverEnv: { LOG_LEVEL: 'info', PUSH_WINDOW_MS: String(PUSH_WINDOW_MS) },
  });
  // The address names no password, and pg lets a connection string's blanks win over the fields.
  const url = new URL(cluster.postgres.url);
  db = new pg.Client({
    host: url.hostname,
    port: Number(url.port),
    user: url.username,
    database: url.pathname.slice(1),
    password: cluster.postgres.password,
  });
  await db.connect();
});
// The client closes before the cluster takes Postgres away, since pg raises an error on a
// connection cut under it. The logs go last, once no instance is left writing to them.
after(async () => {
  await db?.end();
  await cluster?.stop();
  rmSync(logDir, { recursive: true, force: true });
});

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const keyed = (url) => fetch(url, { headers: { 'x-api-key': cluster.apiKey } });
const CATALOGUE = '/application/fetchRewards.php';
const EVENTS = '/application/fetchEvents.php';

/** Polls `check` until it holds or `ms` have passed; true when it held. */
async function within(ms, check) {
  // The check comes before the clock, so it runs at least once and a slow one may end past the
  // deadline. A check that throws ends the wait with its error instead of being retried.
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await sleep(20);
  }
}

/** Every JSON line each instance has written so far, with the instance's number. */
function logLines() {
  // Reads the files anew at each call, so callers can poll it. The number comes from
  // startCluster's file names, instance-<n>.log, and lines that are not JSON objects are skipped.
  return readdirSync(logDir).flatMap((file) => {
    const n = Number(/instance-(\d+)/.exec(file)?.[1]);
    return readFileSync(path.join(logDir, file), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => ({ n, ...JSON.parse(line) }));
  });
}

/**
 * Callers pass an instance, not the balancer, which answers this path with 403. The command
 * reports its own result as `code` in the body, so that is what gets asserted, with the whole
 * answer as the message.
 */
async function admin(instance, argv) {
  const res = await fetch(`${instance.url}/sandbox/admin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': cluster.adminKey },
    body: JSON.stringify({ argv }),
  });
  const answer = await res.json();
  assert.equal(answer.code, 0, JSON.stringify(answer));
  return answer;
}

/**
 * Starts between 900,000 and 989,999 and is raised before each use, so no two rewards of a run
 * share an id.
 */
let rewardIds = 900_000 + Math.floor(Math.random() * 90_000);
/**
 * Resolves to the new id only once the command has answered with code 0, so callers can start
 * looking for the reward at once.
 */
const addReward = (instance) => {
  rewardIds += 1;
  const id = rewardIds;
  const argv = ['rewards', 'add', '--id', String(id), '--fr', `Dés ${id}`, '--en', `Dice ${id}`];
  argv.push('--date-fr', '21 déc.', '--date-en', 'Dec 21', '--url', `https://example.com/r/${id}`);
  return admin(instance, [...argv, '--expiration', '2099-01-01 00:00:00']).then(() => id);
};

/**
 * Signs up a new account with a random address, so no test inherits another's profile or its spent
 * share of the balancer's limit. The emulator's localId is the uid that registration expects
 * beside the token.
 */
async function newUser() {
  const email = `cluster-${randomBytes(6).toString('hex')}@example.com`;
  const res = await fetch(
    `http://${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email,
        password: randomBytes(12).toString('base64url'),
        returnSecureToken: true,
      }),
    },
  );
  const { idToken, localId } = await res.json();
  const headers = { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' };
  return { email, uid: localId, headers };
}

/**
 * Goes straight to the instance, so it uses up none of the user's allowance at nginx.
 */
async function register(user, instance) {
  const res = await fetch(`${instance.url}/auth/register`, {
    method: 'POST',
    headers: user.headers,
    body: JSON.stringify({ firebaseUid: user.uid, email: user.email, username: 'Cluster' }),
  });
  assert.ok([200, 201].includes(res.status), `registration answered ${res.status}`);
}

test('any instance answers any request, the same, and the balancer spreads them over all three', async () => {
  const tags = new Set();
  for (const instance of cluster.servers) {
    const rewards = await keyed(`${instance.url}${CATALOGUE}`);
    assert.equal(rewards.status, 200);
    // Equal ETags stand for equal catalogues, so the three answers must leave a single entry in
    // the set.
    tags.add(rewards.headers.get('etag'));
    assert.equal((await keyed(`${instance.url}${EVENTS}`)).status, 200);
  }
  assert.equal(tags.size, 1, 'the instances answered different catalogues');
  const seen = new Set();
  for (let i = 0; i < 30; i += 1) {
    const res = await keyed(`${cluster.address}${i % 2 ? EVENTS : CATALOGUE}`);
    assert.equal(res.status, 200);
    seen.add(res.headers.get('x-upstream'));
    // Reading the body to its end frees the connection for the next request.
    await res.arrayBuffer();
  }
  // Sorted on both sides, as the set keeps the order of first sight. A request nginx had to retry
  // would list several addresses in one value and fail the comparison too.
  assert.deepEqual([...seen].sort(), cluster.servers.map((s) => `127.0.0.1:${s.port}`).sort());
});

test('a write through one instance is served by all within a second', async () => {
  const [first, ...others] = cluster.servers;
  const id = await addReward(first);
  // Each address is polled in turn, and its second starts when the one before it has passed.
  for (const base of [...others.map((o) => o.url), cluster.address]) {
    const served = await within(1_000, async () =>
      (await (await keyed(`${base}${CATALOGUE}`)).json()).some((r) => Number(r.id) === id),
    );
    assert.ok(served, `${base} did not serve the new reward within a second`);
  }
});

test('the admin command, open to callers on an instance’s own machine, is closed at the balancer', async () => {
  const post = (url) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': cluster.adminKey },
      body: JSON.stringify({ argv: ['rewards', 'list'] }),
    });
  // The same request with the same key succeeds at the instance, so the 403s below are the
  // balancer's doing and not a wrong key's.
  assert.equal((await post(`${cluster.servers[0].url}/sandbox/admin`)).status, 200);
  // Different spellings of one path: %61 is an encoded "a", and the others add a slash or a query.
  // The loop variable hides the path module inside this loop.
  for (const path of [
    '/sandbox/admin',
    '/sandbox/admin/',
    '/sandbox/admin?x=1',
    '/sandbox/%61dmin',
    '//sandbox/admin',
  ]) {
    assert.equal((await post(`${cluster.address}${path}`)).status, 403, path);
  }
});

test('a profile change through one instance is seen by all within a second', async () => {
  const user = await newUser();
  const [a, b, c] = cluster.servers;
  const me = async (instance) => (await fetch(`${instance.url}/auth/me`, { headers: user.headers })).json();
  // Null stands for an unlinked profile, so the same helper can wait for the link and later for
  // its removal.
  const level = async (instance) => (await me(instance)).monopolyGoAccount?.userLevel ?? null;
  await register(user, a);
  // Each instance now holds the unlinked profile, which the change must replace.
  for (const instance of cluster.servers) assert.equal(await level(instance), null);
  const linked = await fetch(`${b.url}/auth/link-game-account`, {
    method: 'POST',
    headers: user.headers,
    body: JSON.stringify({ gameToken: 'sandbox-game-token-captain-tide' }),
  });
  assert.equal(linked.status, 201);
  // Only the instances that did not take the write are polled, since they have to learn of it from
  // elsewhere. The unlinking below goes through c and so polls a and b.
  for (const instance of [a, c]) {
    assert.ok(
      await within(1_000, async () => (await level(instance)) === 1234),
      `instance ${instance.n} kept the old profile`,
    );
  }
  // The sealed game token opens on any instance: the game data through the balancer.
  const friends = await fetch(`${cluster.address}/players/me/friends`, { headers: user.headers });
  assert.equal(friends.status, 200);
  assert.ok((await friends.json()).some((p) => p.displayName === 'Sailor'));

  const unlinked = await fetch(`${c.url}/auth/unlink-game-account`, {
    method: 'POST',
    headers: user.headers,
  });
  assert.equal(unlinked.status, 204);
  for (const instance of [a, b]) {
    assert.ok(
      await within(1_000, async () => (await level(instance)) === null),
      `instance ${instance.n} kept the link`,
    );
  }
});

test('the balancer holds a user to the global limit, which the instances alone would pass three times over', async () => {
  const user = await newUser();
  // Registering at the instance directly leaves the whole allowance at nginx for the burst.
  await register(user, cluster.servers[0]);
  const started = Date.now();
  // Spread evenly, 180 requests are 60 for each instance, half of what one would let through by
  // itself.
  const answers = await Promise.all(
    Array.from({ length: 180 }, () => fetch(`${cluster.address}/auth/me`, { headers: user.headers })),
  );
  const seconds = (Date.now() - started) / 1000;
  const byStatus = Map.groupBy(answers, (res) => res.status);
  const ok = byStatus.get(200) ?? [];
  const limited = byStatus.get(429) ?? [];
  assert.equal(ok.length + limited.length, answers.length, `answers: ${[...byStatus.keys()]}`);
  // A minute's 120 at once, and one more every half second meanwhile.
  const most = 121 + Math.ceil(seconds * 2);
  // After 1.2 s, for example, `most` is 121 + 3 = 124, so 120 to 124 answers may pass and the
  // other 56 to 60 must be 429.
  assert.ok(ok.length >= 120 && ok.length <= most, `${ok.length} went through in ${seconds} s`);
  // Spread over all three, each below its own 120: the limit was nginx's.
  assert.equal(new Set(ok.map((res) => res.headers.get('x-upstream'))).size, 3);
  for (const res of limited) {
    // nginx refuses these itself, so there is no upstream address, and it leaves out a header
    // whose value is empty.
    assert.equal(res.headers.get('x-upstream'), null);
    assert.equal(res.headers.get('retry-after'), '1');
    assert.match((await res.json()).error, /^Too many requests/);
  }
});

test('one push per publication, whatever instance published', async () => {
  const sentRows = (id) =>
    db
      .query(
        `select status, provider_message_id from push_outbox where subject_kind = 'reward' and subject_id = $1`,
        [id],
      )
      .then((r) => r.rows);
  const published = [];
  // The last one only gives the others' instances time to send a second copy, were they to.
  for (const instance of [...cluster.servers, cluster.servers[0]]) {
    const id = await addReward(instance);
    published.push(id);
    // Waits for this reward's two rows, one for each language topic, before the next is published.
    // A third row would fail this as surely as a missing one.
    const sent = await within(15_000, async () => {
      const rows = await sentRows(id);
      return rows.length === 2 && rows.every((r) => r.status === 'sent');
    });
    assert.ok(sent, `reward ${id}: ${JSON.stringify(await sentRows(id))}`);
  }
  // A message names its one publication, or those of its window together.
  const carries = (data, id) => data.id === String(id) || (data.ids ?? '').split(',').includes(String(id));
  // Searches the logs of all instances, so a copy sent by one that did not publish is counted as
  // well. The ids are split before comparing, so that one id cannot match as part of another.
  const recorded = (id) =>
    logLines().filter((l) => l.msg === 'push message recorded' && carries(l.push.data, id));
  // The log may trail the database rows a little, so the last publication's lines are awaited
  // before the earlier ones are judged.
  assert.ok(await within(2_000, () => recorded(published.at(-1)).length === 2));
  for (const id of published.slice(0, -1)) {
    const sends = recorded(id).map((l) => l.push.topic);
    // Compared as a full list, so a duplicate such as EN, EN, FR fails.
    assert.deepEqual(sends.sort(), ['Rewards_EN', 'Rewards_FR'], `reward ${id} went out to ${sends}`);
  }
});

/**
 * Sixteen clients asking for the catalogues through nginx while `victim` is ended by `signal`
 * once it has served some of them; goes on until the others have served 300 more.
 */
async function underLoad(victim, signal) {
  // The sixteen workers share these counters without a lock: they run on one thread and touch them
  // only between awaits.
  const statuses = new Map();
  const served = new Map();
  let signalled = false;
  let afterwards = 0;
  let total = 0;
  const victimAddress = `127.0.0.1:${victim.port}`;
  const worker = async (w) => {
    // Bounded, should nginx never send the victim its share.
    for (let i = 0; afterwards < 300 && total < 10_000; i += 1, total += 1) {
      const res = await keyed(`${cluster.address}${(w + i) % 2 ? EVENTS : CATALOGUE}`).catch((error) => ({
        status: `no answer (${error.cause?.code ?? error.message})`,
        headers: new Headers(),
        arrayBuffer: async () => undefined,
      }));
      await res.arrayBuffer();
      const upstream = res.headers.get('x-upstream') ?? '-';
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      served.set(upstream, (served.get(upstream) ?? 0) + 1);
      // Counted before the signal is considered, so the answer that triggers it is not among the
      // 300.
      if (signalled) afterwards += 1;
      // A retried request lists more than one address and so has a key of its own; only answers
      // the victim gave alone count towards the 50. The flag is set before the signal, so one
      // worker sends it.
      if (!signalled && (served.get(victimAddress) ?? 0) >= 50) {
        signalled = true;
        // A negative pid addresses the process group led by the child, not just the child.
        process.kill(-victim.server.child.pid, signal);
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)));
  assert.ok(signalled, `the victim served too little to be ended under load: ${JSON.stringify([...served])}`);
  // Node sets exitCode after an ordinary exit and signalCode after a death by signal, so either
  // one means the victim is gone.
  await within(
    10_000,
    () => victim.server.child.exitCode !== null || victim.server.child.signalCode !== null,
  );
  // As object keys the statuses turn into strings, which is why the callers compare with '200'.
  return { statuses: Object.fromEntries(statuses), served: Object.fromEntries(served) };
}

test('an instance killed under load fails no idempotent request, and the others keep answering', async () => {
  const victim = cluster.servers[1];
  // Marks where the error log ends now, so that only lines written under this load are searched
  // below.
  const nginxErrorsBefore = readFileSync(cluster.nginx.errorLog, 'utf8').length;
  const { statuses, served } = await underLoad(victim, 'SIGKILL');
  assert.deepEqual(
    Object.keys(statuses),
    ['200'],
    `answers: ${JSON.stringify(statuses)}, by ${JSON.stringify(served)}`,
  );
  // Requests did meet the dead instance, and nginx passed each on.
  const errors = readFileSync(cluster.nginx.errorLog, 'utf8').slice(nginxErrorsBefore);
  assert.match(errors, new RegExp(`upstream: "http://127\\.0\\.0\\.1:${victim.port}/`));
  for (const instance of cluster.servers.filter((s) => s !== victim)) {
    assert.equal((await keyed(`${instance.url}${CATALOGUE}`)).status, 200);
  }
});

test('an instance started later in the dead one’s place migrates nothing twice, and is balanced to again', async () => {
  const files = readdirSync(path.join(repoRoot, 'server', 'src', 'migrations')).filter((f) =>
    f.endsWith('.sql'),
  );
  const recorded = async () =>
    (await db.query('select version, applied_at from schema_migrations order by version')).rows;
  const before = await recorded();
  assert.deepEqual(
    before.map((r) => `${r.version}.sql`),
    files.sort(),
  );
  // The three instances started together; each migration was applied by one of them.
  const applied = logLines()
    .filter((l) => l.msg === 'database migrated')
    .flatMap((l) => l.applied);
  // Taken over all three logs, the applied versions must match the table one for one; a migration
  // run by two instances would appear twice.
  assert.deepEqual(
    applied.sort(),
    before.map((r) => r.version),
  );

  const dead = cluster.servers[1];
  // Relies on the test before, which killed servers[1]. nginx's upstream list was fixed when it
  // started, so the newcomer must take the dead one's port. It becomes instance 4 at servers[3],
  // and the dead entry keeps its index.
  const late = await cluster.addInstance({ port: dead.port });
  assert.equal((await keyed(`${late.url}${CATALOGUE}`)).status, 200);
  // The rows include applied_at, so a migration recorded anew would show even under the same
  // version.
  assert.deepEqual(await recorded(), before);
  assert.deepEqual(
    logLines().filter((l) => l.n === late.n && l.msg === 'database migrated'),
    [],
  );
  // nginx tries the place again once its few seconds of leaving it alone are over.
  const balanced = await within(15_000, async () => {
    const res = await keyed(`${cluster.address}${CATALOGUE}`);
    await res.arrayBuffer();
    return res.headers.get('x-upstream') === `127.0.0.1:${late.port}`;
  });
  assert.ok(balanced, 'nginx never sent a request to the new instance');
});

test('an instance shut down under load fails no idempotent request either', async () => {
  // Still running at this point: the earlier tests ended only servers[1], whose port the later
  // instance now holds.
  const victim = cluster.servers[2];
  const { statuses, served } = await underLoad(victim, 'SIGTERM');
  assert.deepEqual(
    Object.keys(statuses),
    ['200'],
    `answers: ${JSON.stringify(statuses)}, by ${JSON.stringify(served)}`,
  );
  // Stays null if the signal itself killed the process or it outlived underLoad's ten-second wait,
  // so both fail here.
  assert.equal(victim.server.child.exitCode, 0, 'the instance did not shut down cleanly');
});
