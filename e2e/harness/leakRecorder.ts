/**
 * Records everything a page sends or stores: every request (address, headers, body) and
 * every value written to IndexedDB, Web Storage or cookies. `assertNoSecrets` then fails if
 * a recovery phrase, three of its words in a row, or a password shows up in any of them,
 * as is or inside any base64, base64url or hex run of the text.
 *
 * A request for a host off this machine is never sent: it is stopped and kept in
 * `offMachine`, and `assertStayedOnMachine` (also part of `assertNoSecrets`) fails on it.
 */
import type { BrowserContext, Request } from 'playwright-core';

/** Loopback addresses and names: the only hosts a journey may reach. */
export function isOnMachine(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export interface Recorded {
  readonly kind: 'request' | 'storage';
  readonly where: string;
  readonly text: string;
}

// Runs in the page before any of its own scripts; reports each write to the test.
const STORAGE_PROBE = `(() => {
  const report = (where, value) => {
    let text;
    try {
      text = typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      text = String(value);
    }
    try { window.__telvoRecordWrite(where, text === undefined ? String(value) : text); } catch {}
  };
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (value, key) {
      report('indexedDB ' + this.name + '.' + method + ' ' + String(key ?? ''), value);
      return original.apply(this, arguments);
    };
  }
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    report('webStorage ' + key, value);
    return setItem.apply(this, arguments);
  };
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  Object.defineProperty(document, 'cookie', {
    get() { return cookie.get.call(document); },
    set(value) { report('cookie', value); cookie.set.call(document, value); },
  });
})();`;

export class LeakRecorder {
  readonly records: Recorded[] = [];
  /** Requests for hosts off the machine, stopped before they left. */
  readonly offMachine: string[] = [];

  static async attach(context: BrowserContext): Promise<LeakRecorder> {
    const recorder = new LeakRecorder();
    await context.route(
      (url) => !isOnMachine(url),
      (route) => {
        recorder.offMachine.push(`${route.request().method()} ${route.request().url()}`);
        return route.abort('blockedbyclient');
      },
    );
    await context.exposeBinding('__telvoRecordWrite', (_source, where: string, text: string) => {
      recorder.records.push({ kind: 'storage', where, text });
    });
    await context.addInitScript({ content: STORAGE_PROBE });
    context.on('request', (request) => recorder.recordRequest(request));
    return recorder;
  }

  private recordRequest(request: Request): void {
    const headers = Object.entries(request.headers())
      .map(([name, value]) => `${name}: ${value}`)
      .join('\n');
    const body = request.postDataBuffer()?.toString('utf8') ?? '';
    this.records.push({ kind: 'request', where: `${request.method()} ${request.url()}`, text: `${request.url()}\n${headers}\n${body}` });
  }

  get requests(): Recorded[] {
    return this.records.filter((record) => record.kind === 'request');
  }

  get storageWrites(): Recorded[] {
    return this.records.filter((record) => record.kind === 'storage');
  }

  /** Throws, naming them, when the page asked for anything off the machine. */
  assertStayedOnMachine(): void {
    if (this.offMachine.length > 0) {
      throw new Error(`The page sent requests off the machine (stopped):\n${[...new Set(this.offMachine)].map((request) => `- ${request}`).join('\n')}`);
    }
  }

  /** Throws, naming the record, when any secret appears in clear in anything recorded, or a request left the machine. */
  assertNoSecrets(secrets: { phrase?: string; passwords?: readonly string[] }): void {
    this.assertStayedOnMachine();
    const found = findSecrets(this.records, secrets);
    if (found.length > 0) {
      throw new Error(`Secret seen in clear:\n${found.map((hit) => `- ${hit.secret} in ${hit.where}`).join('\n')}`);
    }
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The forms a text may take on its way out: as is, URL-encoded, base64 and hex. */
function encodings(text: string): string[] {
  const bytes = Buffer.from(text, 'utf8');
  return [text, encodeURIComponent(text), bytes.toString('base64'), bytes.toString('base64url'), bytes.toString('hex')];
}

const ENCODED_RUN = /[A-Za-z0-9+/_-]{8,}={0,2}/g;
const HEX_RUN = /(?:[0-9a-fA-F]{2}){4,}/g;
const MAX_DECODE_DEPTH = 3;

const mostlyText = (text: string) => text.length > 0 && (text.match(/[\x20-\x7e\t\r\n]/g)?.length ?? 0) / text.length > 0.85;

/**
 * Every text hidden in `text` as base64, base64url or hex, decoded, and what those hold in
 * turn (a few levels deep). A run is decoded from each of its possible alignments, since an
 * encoded part need not start where the run does.
 */
export function decodedTexts(text: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const visit = (source: string, depth: number) => {
    if (depth > MAX_DECODE_DEPTH) return;
    const keep = (decoded: string) => {
      if (decoded.length < 4 || seen.has(decoded)) return;
      seen.add(decoded);
      found.push(decoded);
      if (mostlyText(decoded)) visit(decoded, depth + 1);
    };
    for (const match of source.matchAll(HEX_RUN)) {
      for (let offset = 0; offset < 2; offset += 1) {
        const run = match[0].slice(offset);
        keep(Buffer.from(run.slice(0, run.length - (run.length % 2)), 'hex').toString('utf8'));
      }
    }
    for (const match of source.matchAll(ENCODED_RUN)) {
      const run = match[0].replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
      for (let offset = 0; offset < 4 && run.length - offset >= 8; offset += 1) {
        keep(Buffer.from(run.slice(offset), 'base64').toString('utf8'));
      }
    }
  };
  visit(text, 1);
  return found;
}

export function findSecrets(
  records: readonly Recorded[],
  secrets: { phrase?: string; passwords?: readonly string[] },
): { secret: string; where: string }[] {
  const patterns: { name: string; test: (text: string) => boolean }[] = [];
  const words = secrets.phrase?.trim().toLowerCase().split(/\s+/) ?? [];
  if (words.length > 0) {
    const phrase = words.join(' ');
    patterns.push({ name: 'the recovery phrase', test: (text) => encodings(phrase).some((form) => text.includes(form)) });
    // Any three words in a row, whatever joins them (spaces, commas, quotes, "+", "%20").
    for (let i = 0; i + 3 <= words.length; i += 1) {
      const run = words.slice(i, i + 3);
      const joined = new RegExp(run.map(escapeRegExp).join('(?:[^a-z]|%[0-9a-f]{2})+'), 'i');
      patterns.push({ name: `recovery words ${i + 1}-${i + 3} in sequence`, test: (text) => joined.test(text) });
    }
  }
  for (const password of secrets.passwords ?? []) {
    patterns.push({
      name: 'the vault password',
      test: (text) => encodings(password).some((form) => text.includes(form)),
    });
  }
  const hits: { secret: string; where: string }[] = [];
  for (const record of records) {
    const views = [record.text, ...decodedTexts(record.text)].flatMap((view) => [view, view.toLowerCase()]);
    for (const pattern of patterns) {
      if (views.some((view) => pattern.test(view))) hits.push({ secret: pattern.name, where: `${record.kind} ${record.where}` });
    }
  }
  return hits;
}
