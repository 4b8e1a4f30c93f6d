// A sign-in storm against the stand-in, on loopback only: hostile clients on 60 addresses of their
// own (127.0.0.2 and on; the whole of 127/8 is loopback) guess passwords of numbers without
// accounts, each keeping as many guesses in flight as its address limit lets it (20), while the demo
// citizen signs in by password. Measured: the citizen's sign-in time, and the stand-in's memory (its
// own process, its peak resident size). Bounded: 15 seconds of storm at most, 60 × 20 guesses in
// flight and 5 guesses per lane at most, every request with a time-out.
//
// Then the queue filled with numbers that have accounts: 40 addresses of their own (127.0.1.x) keep
// 4 wrong passwords each in flight at 40 known numbers for 40 s, while the demo citizen signs in
// every 2 s, from her usual address and from an address never seen before, in turn. Measured: how
// many of her sign-ins were refused, and the slowest.
//
// Goals: the citizen's sign-in under 3 s, the stand-in under 300 Mo; under the queue filling, none of
// her sign-ins refused, each under 3 s.
import { type ChildProcess, spawn } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { rootDir } from '../scripts/env-defaults.mjs';
import { DEMO_CITIZEN } from '../server/seed/people';

const HOSTILE_ADDRESSES = 60;
const IN_FLIGHT_PER_ADDRESS = 20;
/** Guesses one lane of an address sends at most: it stops earlier once its address is locked. */
const GUESSES_PER_LANE = 5;
const STORM_MS = 15_000;
/** The storm runs this long before the citizen signs in, so that it is at full strength. */
const WARM_UP_MS = 3_000;
const REQUEST_TIMEOUT_MS = 35_000;
const GOAL_SIGN_IN_MS = 3_000;
const GOAL_MEMORY_MB = 300;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Posts a sign-in from `localAddress`; resolves with the answer's "message_error" (or "ok"). */
function signIn(
  port: number,
  localAddress: string,
  fields: Record<string, string>,
  signal?: AbortSignal,
): Promise<{ outcome: string; ms: number; connectMs: number }> {
  const body = new URLSearchParams({ flag: '1', e_mail: '', ...fields }).toString();
  const started = performance.now();
  let connectMs = Number.NaN;
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/mobile/login_password.php',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
        timeout: REQUEST_TIMEOUT_MS,
        agent: false,
        ...(signal ? { signal } : {}),
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          let outcome = `status ${res.statusCode}`;
          try {
            const json = JSON.parse(text) as { message_error?: string; id?: string };
            outcome = json.message_error ?? (json.id ? 'ok' : 'sans id');
          } catch {}
          resolve({ outcome, ms: performance.now() - started, connectMs });
        });
      },
    );
    req.on('socket', (socket) =>
      socket.once('connect', () => {
        connectMs = performance.now() - started;
      }),
    );
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.on('error', (error) =>
      resolve({ outcome: `erreur ${error.message}`, ms: performance.now() - started, connectMs }),
    );
    req.end(body);
  });
}

/** Resident memory of a process now, and its peak since it started, in Mo (Linux). */
function memoryOf(pid: number): { peakMb: number; nowMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { peakMb: kb('VmHWM') / 1024, nowMb: kb('VmRSS') / 1024 };
}

/** The highest resident memory of a process while `during` runs, sampled every 50 ms. */
async function highestDuring<T>(pid: number, during: Promise<T>): Promise<{ value: T; highestMb: number }> {
  let highestMb = memoryOf(pid).nowMb;
  const sampler = setInterval(() => {
    highestMb = Math.max(highestMb, memoryOf(pid).nowMb);
  }, 50);
  try {
    return { value: await during, highestMb };
  } finally {
    clearInterval(sampler);
  }
}

async function startStandIn(port: number): Promise<ChildProcess> {
  // Node itself, not npx: the pid is the stand-in's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'main.ts')], {
    cwd: rootDir,
    env: { ...process.env, BACKEND_PORT: String(port), BACKEND_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`le back end s'est arrêté (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('prêt')) resolve();
    });
  });
  child.stdout?.resume();
  process.once('exit', () => child.kill('SIGKILL'));
  return child;
}

const QUEUE_ADDRESSES = 40;
const QUEUE_LANES = 4;
const KNOWN_NUMBERS = 40;
const QUEUE_ATTACK_MS = 40_000;
const CITIZEN_EVERY_MS = 2_000;

async function post(port: number, path: string, body: unknown): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** The queue filled with known numbers from many addresses, the citizen signing in all along. */
async function queueFilling(port: number): Promise<void> {
  await post(port, '/dev/reset', {});
  const known = Array.from({ length: KNOWN_NUMBERS }, (_, i) => `22507900${String(i).padStart(5, '0')}`);
  for (const [i, tel] of known.entries()) {
    await post(port, '/dev/users', {
      nom: 'Connu',
      prenoms: `N° ${i}`,
      mail: '',
      tel,
      password: 'Secret-2026',
    });
  }
  // Her usual address: she signed in from it before.
  const usual = '127.0.0.1';
  await signIn(port, usual, { tel: DEMO_CITIZEN.tel, password: DEMO_CITIZEN.password });

  const ended = AbortSignal.timeout(QUEUE_ATTACK_MS + 5_000);
  setMaxListeners(QUEUE_ADDRESSES * QUEUE_LANES + 100, ended);
  const stop = Date.now() + QUEUE_ATTACK_MS;
  const outcomes = new Map<string, number>();
  const lane = async (a: number, l: number) => {
    for (let i = 0; Date.now() < stop; i++) {
      const tel = known[(a * QUEUE_LANES + l + i) % known.length]!;
      const { outcome } = await signIn(port, `127.0.1.${a + 1}`, { tel, password: `Devine-${i}` }, ended);
      if (ended.aborted) return;
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      // A locked address is answered at once: it waits a moment, as a real attacker would not spin.
      if (outcome.startsWith('Trop de')) await new Promise((resolve) => setTimeout(resolve, 200));
    }
  };
  const attack: Promise<void>[] = [];
  for (let a = 0; a < QUEUE_ADDRESSES; a++) for (let l = 0; l < QUEUE_LANES; l++) attack.push(lane(a, l));

  const tries: { from: 'habituelle' | 'nouvelle'; outcome: string; ms: number }[] = [];
  await new Promise((resolve) => setTimeout(resolve, CITIZEN_EVERY_MS));
  for (let n = 0; Date.now() < stop; n++) {
    const from = n % 2 === 0 ? 'habituelle' : 'nouvelle';
    const address = from === 'habituelle' ? usual : `127.0.2.${1 + (n % 250)}`;
    const started = Date.now();
    const { outcome, ms } = await signIn(port, address, {
      tel: DEMO_CITIZEN.tel,
      password: DEMO_CITIZEN.password,
    });
    tries.push({ from, outcome, ms });
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, CITIZEN_EVERY_MS - (Date.now() - started))),
    );
  }
  await Promise.all(attack);

  const refused = tries.filter((t) => t.outcome !== 'ok');
  const slowest = (from: string) => Math.max(0, ...tries.filter((t) => t.from === from).map((t) => t.ms));
  const within =
    refused.length === 0 && Math.max(slowest('habituelle'), slowest('nouvelle')) <= GOAL_SIGN_IN_MS;
  console.log(
    `${within ? '\u2713' : '\u2716'} file de dérivations remplie de numéros connus (${QUEUE_ADDRESSES} adresses × ${QUEUE_LANES} en vol, ${QUEUE_ATTACK_MS / 1000} s) : ` +
      `${refused.length} connexions du citoyen refusées sur ${tries.length} (objectif 0), ` +
      `la plus lente ${(slowest('habituelle') / 1000).toFixed(2)} s depuis son adresse habituelle, ${(slowest('nouvelle') / 1000).toFixed(2)} s depuis une nouvelle (objectif ≤ ${GOAL_SIGN_IN_MS / 1000} s)`,
  );
  if (refused.length > 0) {
    const reasons = new Map<string, number>();
    for (const t of refused)
      reasons.set(`${t.from}: ${t.outcome}`, (reasons.get(`${t.from}: ${t.outcome}`) ?? 0) + 1);
    console.log(`  refus : ${[...reasons].map(([r, n]) => `${n} « ${r} »`).join(', ')}`);
  }
  const answered = [...outcomes.values()].reduce((a, b) => a + b, 0);
  console.log(
    `  ${answered} essais hostiles répondus : ${[...outcomes].map(([o, n]) => `${n} « ${o} »`).join(', ')}`,
  );
}

const port = await freePort();
const child = await startStandIn(port);
try {
  const pid = child.pid!;
  const idle = memoryOf(pid);
  // The citizen alone, before the storm.
  const quiet = await signIn(port, '127.0.0.1', { tel: DEMO_CITIZEN.tel, password: DEMO_CITIZEN.password });

  // The storm ends at its time, whatever its guesses still wait for.
  const ended = AbortSignal.timeout(STORM_MS);
  setMaxListeners(HOSTILE_ADDRESSES * IN_FLIGHT_PER_ADDRESS, ended);
  const stop = Date.now() + STORM_MS;
  const outcomes = new Map<string, number>();
  let sent = 0;
  const guesser = async (address: string, lane: number) => {
    for (let i = 0; i < GUESSES_PER_LANE && Date.now() < stop; i++) {
      sent++;
      const tel = `22501${String(Number(address.split('.')[3]) * 100 + lane).padStart(5, '0')}${i}0`;
      const { outcome } = await signIn(port, address, { tel, password: `Devine-${i}` }, ended);
      if (ended.aborted) return;
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      if (outcome.startsWith('Trop de tentatives de connexion :')) return;
    }
  };
  const storm: Promise<void>[] = [];
  for (let a = 0; a < HOSTILE_ADDRESSES; a++) {
    for (let lane = 0; lane < IN_FLIGHT_PER_ADDRESS; lane++) storm.push(guesser(`127.0.0.${a + 2}`, lane));
  }
  const measured = highestDuring(
    pid,
    (async () => {
      await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
      const citizen = await signIn(port, '127.0.0.1', {
        tel: DEMO_CITIZEN.tel,
        password: DEMO_CITIZEN.password,
      });
      await Promise.all(storm);
      return citizen;
    })(),
  );
  const { value: citizen, highestMb } = await measured;
  const whole = memoryOf(pid);

  const answered = [...outcomes.values()].reduce((a, b) => a + b, 0);
  const within = citizen.outcome === 'ok' && citizen.ms <= GOAL_SIGN_IN_MS && highestMb <= GOAL_MEMORY_MB;
  console.log(
    `${within ? '\u2713' : '\u2716'} tempête de connexions (${HOSTILE_ADDRESSES} adresses × ${IN_FLIGHT_PER_ADDRESS} en vol, ${STORM_MS / 1000} s) : ` +
      `connexion du citoyen ${(citizen.ms / 1000).toFixed(2)} s (${citizen.outcome}, connecté en ${(citizen.connectMs / 1000).toFixed(2)} s; ${(quiet.ms / 1000).toFixed(2)} s au calme, objectif ≤ ${GOAL_SIGN_IN_MS / 1000} s), ` +
      `mémoire du back end au repos ${idle.nowMb.toFixed(0)} Mo, au plus haut pendant la tempête ${highestMb.toFixed(0)} Mo (objectif ≤ ${GOAL_MEMORY_MB} Mo; ${whole.peakMb.toFixed(0)} Mo en tout, démarrage compris)`,
  );
  console.log(
    `  ${sent} essais hostiles, ${answered} répondus dans le temps : ${[...outcomes].map(([outcome, n]) => `${n} « ${outcome} »`).join(', ')}`,
  );

  await queueFilling(port);
} finally {
  // Derivations still queued would hold a graceful stop: the stand-in is only a measure here.
  child.kill('SIGKILL');
}
