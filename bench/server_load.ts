// Load figure of the development server: 200 conversations sending at once on loopback,
// with the scripted counsellor. Run: node --import tsx bench/server_load.ts
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const CONVERSATIONS = Number(process.env.CONVERSATIONS ?? 200);
const MESSAGES = Number(process.env.MESSAGES ?? 5);
const root = path.resolve(import.meta.dirname, '..');

/**
 * Starts the server as a child process with its own settings placed after the inherited
 * environment, so they win over it. PORT 0 lets the system pick a free port, which is why the
 * address has to be read from the server's output.
 */
async function startServer(): Promise<{ url: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    [...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []), '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NILO_DB: ':memory:', NILO_LLM_BASE_URL: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Whichever comes first decides: the printed address or the exit of the child. Once the address
  // is known, the exit caused by stop() no longer changes the promise.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)}`)));
  });
  return { url, stop: () => child.kill('SIGINT') };
}

// Plain keep-alive HTTP: fetch's own overhead would dominate the figure on loopback.
const agent = new http.Agent({ keepAlive: true, maxSockets: CONVERSATIONS + 16 });

/**
 * Resolves only after the whole body has arrived with status 200, so a latency measured around it
 * covers the full reply.
 */
function post(url: string, body: unknown, token?: string): Promise<string> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token === undefined ? {} : { authorization: token }),
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          response.statusCode === 200 ? resolve(text) : reject(new Error(`status ${String(response.statusCode)}`)),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Reads the first capture group from the raw reply without parsing the JSON, and throws when the
 * pattern finds nothing.
 */
function field(text: string, pattern: RegExp): string {
  const match = pattern.exec(text);
  if (match?.[1] === undefined) throw new Error(`unexpected reply: ${text.slice(0, 120)}`);
  return match[1];
}

/**
 * Nearest rank over values sorted ascending: for 5 values and p = 50, ceil(2.5) - 1 gives index 2,
 * the middle one. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const QUERIES = [
  '最近工作压力很大',
  '我觉得自己做得不够好',
  '晚上总是睡不着',
  '和朋友吵架了，很难过',
  '不知道该怎么办',
];

/**
 * Signs in, opens a session and sends its messages one after another, so a conversation has at
 * most one request under way. A failure before the loop rejects the whole call; a failed message
 * is only counted and the next one still goes out.
 */
async function conversation(base: string, index: number, latencies: number[]): Promise<number> {
  let errors = 0;
  const auth = await post(`${base}/dev/wechat/authorize`, {
    state: `s${index}`,
    nickname: `用户${index}`,
    decision: 'allow',
  });
  const code = field(auth, /"code":"([^"]+)"/);
  const token = field(await post(`${base}/mock/account/login_with_wechat_app`, { code }), /"token":"([^"]+)"/);
  const sessionId = Number(field(await post(`${base}/mock/apis/createSession`, {}, token), /"session_id":(\d+)/));
  for (let i = 0; i < MESSAGES; i++) {
    const started = performance.now();
    try {
      const reply = await post(
        `${base}/mock/apis/processMessages`,
        { query: QUERIES[i % QUERIES.length], session_id: sessionId },
        token,
      );
      // A reply with status 200 but no messages is an error as well, and its time stays out of the
      // latencies.
      if (!reply.includes('"reply_messages":[{')) throw new Error('no replies');
      latencies.push(performance.now() - started);
    } catch {
      errors++;
    }
  }
  return errors;
}

const server = await startServer();
try {
  const latencies: number[] = [];
  const started = performance.now();
  // One rejected conversation must not end the measurement for the others, which Promise.all would
  // do.
  const results = await Promise.allSettled(
    Array.from({ length: CONVERSATIONS }, (_, index) => conversation(server.url, index, latencies)),
  );
  const elapsed = performance.now() - started;
  // A conversation that failed before its first message counts as all its messages lost, 5 by
  // default.
  const errors = results.reduce((sum, result) => sum + (result.status === 'fulfilled' ? result.value : MESSAGES), 0);
  // Latencies arrive in order of completion, while percentile needs them ascending. Without the
  // comparator, sort would compare them as text and put 10 before 9.
  latencies.sort((a, b) => a - b);
  console.log(
    `conversations: ${CONVERSATIONS}, messages each: ${MESSAGES}, wall time: ${(elapsed / 1000).toFixed(2)} s`,
  );
  console.log(`throughput: ${((latencies.length / elapsed) * 1000).toFixed(0)} processMessages/s`);
  console.log(
    `processMessages p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, errors ${errors}`,
  );
} finally {
  // The agent's idle keep-alive sockets would otherwise stay open, so they are closed before the
  // server is told to stop.
  agent.destroy();
  server.stop();
}
