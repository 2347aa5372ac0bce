import type { ConsoleMessage, Page, Request, Response } from '@playwright/test';

/** A value that must never be left anywhere; `label` names it in findings so reports do not repeat it. */
export interface Secret {
  readonly label: string;
  readonly value: string;
}

/** Everything a run left behind that a secret must not be in. */
export interface Traces {
  /** Every console line of the page and its frames, with the JSON of each logged value. */
  readonly console: readonly string[];
  /** What the development server's webhook received. */
  readonly reports: unknown;
  /** What the development server's analytics endpoint received. */
  readonly events: unknown;
  readonly localStorage: Readonly<Record<string, string>>;
  readonly sessionStorage: Readonly<Record<string, string>>;
  /** Database name → store name → its entries as { key, value }. */
  readonly indexedDb: unknown;
  readonly cookies: readonly { readonly name: string; readonly value: string }[];
}

// Shorter values would match by chance; an empty one would match everywhere.
const MIN_SECRET_LENGTH = 8;

/** The forms a secret can be written in and still be read back at a glance. */
function formsOf(value: string): string[] {
  return [...new Set([value, encodeURIComponent(value), Buffer.from(value, 'utf8').toString('base64')])];
}

function visitTexts(value: unknown, place: string, visit: (text: string, place: string) => void): void {
  if (typeof value === 'string') return visit(value, place);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return visit(String(value), place);
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => visitTexts(item, `${place}[${String(index)}]`, visit));
    return;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      visit(key, `${place} key ${JSON.stringify(key)}`);
      visitTexts(item, `${place}.${key}`, visit);
    }
  }
}

/** The places in `traces` that hold a secret, as "<place>: <label>"; empty when nothing leaked. */
export function findSecrets(secrets: readonly Secret[], traces: Traces): string[] {
  const wanted = secrets.map((secret) => {
    if (secret.value.length < MIN_SECRET_LENGTH) throw new Error(`${secret.label} is too short to look for`);
    return { label: secret.label, forms: formsOf(secret.value) };
  });
  const found: string[] = [];
  const places: [string, unknown][] = [
    ['console', traces.console],
    ['reports', traces.reports],
    ['events', traces.events],
    ['localStorage', traces.localStorage],
    ['sessionStorage', traces.sessionStorage],
    ['indexedDB', traces.indexedDb],
    ['cookies', traces.cookies],
  ];
  for (const [name, value] of places) {
    visitTexts(value, name, (text, place) => {
      for (const secret of wanted) {
        if (secret.forms.some((form) => text.includes(form))) found.push(`${place}: ${secret.label}`);
      }
    });
  }
  return found;
}

/** Every localStorage, sessionStorage and IndexedDB entry of the page's origin, with bytes decoded as text. */
export function browserStorage(page: Page): Promise<Pick<Traces, 'localStorage' | 'sessionStorage' | 'indexedDb'>> {
  return page.evaluate(async () => {
    const entries = (storage: Storage): Record<string, string> => {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) out[key] = storage.getItem(key) ?? '';
      }
      return out;
    };
    const done = <T>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    const bytesText = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);
    // Structured-clone values as JSON; keys are not readable out of a CryptoKey, so its description stands.
    const plain = async (value: unknown): Promise<unknown> => {
      if (value === null || typeof value !== 'object') return typeof value === 'bigint' ? String(value) : value;
      if (value instanceof ArrayBuffer) return { bytes: bytesText(new Uint8Array(value)) };
      if (ArrayBuffer.isView(value)) {
        return { bytes: bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      }
      if (value instanceof Blob) return { blob: await value.text() };
      if (value instanceof Date) return value.toISOString();
      if (value instanceof CryptoKey) {
        return { cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm.name } };
      }
      if (value instanceof Map)
        return Promise.all([...value.entries()].map(async ([k, v]) => [await plain(k), await plain(v)]));
      if (value instanceof Set || Array.isArray(value)) return Promise.all([...value].map(plain));
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = await plain(item);
      return out;
    };
    const indexedDb: Record<string, Record<string, unknown[]>> = {};
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await done(indexedDB.open(info.name));
      const stores: Record<string, unknown[]> = {};
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        stores[name] = await Promise.all(
          keys.map(async (key, i) => ({ key: await plain(key), value: await plain(values[i]) })),
        );
      }
      db.close();
      indexedDb[info.name] = stores;
    }
    return { localStorage: entries(localStorage), sessionStorage: entries(sessionStorage), indexedDb };
  });
}

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${String(response.status)}`);
  return response.json();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textAt(value: unknown, ...path: string[]): string | undefined {
  let current = value;
  for (const key of path) current = isRecord(current) ? current[key] : undefined;
  return typeof current === 'string' && current !== '' ? current : undefined;
}

/**
 * Watches a page from before its first navigation: keeps its console output and picks every login
 * token and WeChat authorisation code out of the network traffic, to look for them afterwards.
 */
export class SecretWatch {
  private readonly consoleLines: string[] = [];
  private readonly tokens = new Set<string>();
  private readonly codes = new Set<string>();
  private readonly pending: Promise<void>[] = [];
  /** The open ids the server answered at sign-in, in order. */
  readonly openIds: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.pending.push(this.onConsole(message)));
    page.on('pageerror', (error) => this.consoleLines.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`));
    page.on('request', (request) => {
      this.onRequest(request);
    });
    page.on('response', (response) => this.pending.push(this.onResponse(response)));
  }

  /** The tokens and codes seen so far, labelled by kind and order. */
  async secrets(): Promise<{ tokens: Secret[]; codes: Secret[] }> {
    await this.settled();
    const label = (kind: string, values: Set<string>): Secret[] =>
      [...values].map((value, index) => ({ label: `${kind} ${String(index + 1)}`, value }));
    return { tokens: label('token', this.tokens), codes: label('WeChat code', this.codes) };
  }

  /** The console output so far, the server's reports and events, and the browser's storage. */
  async traces(page: Page, serverUrl: string): Promise<Traces> {
    await this.settled();
    const [reports, events, storage, cookies] = await Promise.all([
      getJson(`${serverUrl}/dev/api/reports`),
      getJson(`${serverUrl}/dev/api/events`),
      browserStorage(page),
      page.context().cookies(),
    ]);
    return {
      console: [...this.consoleLines],
      reports,
      events,
      ...storage,
      cookies: cookies.map(({ name, value }) => ({ name, value })),
    };
  }

  private async settled(): Promise<void> {
    while (this.pending.length > 0) await Promise.all(this.pending.splice(0));
  }

  private async onConsole(message: ConsoleMessage): Promise<void> {
    this.consoleLines.push(message.text());
    for (const arg of message.args()) {
      // A value that cannot be read back (a closed frame, a cycle) was still printed as text above.
      const json = await arg.jsonValue().then(
        (value: unknown) => JSON.stringify(value),
        () => undefined,
      );
      if (json !== undefined) this.consoleLines.push(json);
    }
  }

  private onRequest(request: Request): void {
    const authorization = request.headers().authorization;
    if (authorization !== undefined && authorization.trim() !== '') this.tokens.add(authorization.trim());
    if (request.url().includes('/account/login_with_wechat_app')) {
      const code = textAt(request.postDataJSON(), 'code');
      if (code !== undefined) this.codes.add(code);
    }
  }

  private async onResponse(response: Response): Promise<void> {
    const url = response.url();
    const exchange = url.includes('/account/login_with_wechat_app');
    const consent = url.includes('/dev/wechat/authorize') && response.request().method() === 'POST';
    if (!exchange && !consent) return;
    // The consent frame is gone as soon as it answers, and its body with it; its code travels in the exchange too.
    const body: unknown = await response.json().catch(() => undefined);
    const code = textAt(body, 'code');
    if (consent && code !== undefined) this.codes.add(code);
    const token = textAt(body, 'data', 'token');
    if (exchange && token !== undefined) this.tokens.add(token);
    const openId = textAt(body, 'data', 'open_id');
    if (exchange && openId !== undefined) this.openIds.push(openId);
  }
}
