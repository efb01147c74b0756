/**
 * How the gateway misbehaves on request: broken answers in place of real ones (a body that is
 * not JSON, a proxy's HTML 502, an empty 401, headers and then a stalled body), or the real
 * answer with its lists spoiled (null members, members of the wrong type, a huge list).
 */

export const FAULT_ANSWERS = ['non-json', 'html-502', 'empty-401', 'stall-body', 'null-members', 'wrong-types', 'huge-list'] as const;
export type FaultAnswer = (typeof FAULT_ANSWERS)[number];

/** Answers that replace the real one: the request is never forwarded. */
export const REPLACING_ANSWERS: ReadonlySet<FaultAnswer> = new Set(['non-json', 'html-502', 'empty-401', 'stall-body']);

export const DEFAULT_HUGE_LIST = 5_000;
export const MAX_HUGE_LIST = 100_000;

export function isFaultAnswer(value: unknown): value is FaultAnswer {
  return typeof value === 'string' && (FAULT_ANSWERS as readonly string[]).includes(value);
}

export interface CannedAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const NO_STORE = { 'Cache-Control': 'no-store' };

/** The fixed answer of a replacing fault (the stall is the gateway's to keep open). */
export function cannedAnswer(kind: 'non-json' | 'html-502' | 'empty-401'): CannedAnswer {
  switch (kind) {
    case 'non-json':
      // Claims JSON, as a broken server does, so a reader that trusts the header fails on the body.
      return { status: 200, headers: { ...NO_STORE, 'Content-Type': 'application/json; charset=utf-8' }, body: 'upstream said: ok <not json>' };
    case 'html-502':
      return {
        status: 502,
        headers: { ...NO_STORE, 'Content-Type': 'text/html; charset=utf-8' },
        body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>',
      };
    case 'empty-401':
      return { status: 401, headers: { ...NO_STORE }, body: '' };
  }
}

/** A member of the wrong type for the value it stands in for. */
function wrongTyped(value: unknown): unknown {
  if (typeof value === 'string') return 404;
  if (typeof value === 'number') return 'not a number';
  if (typeof value === 'boolean') return 'yes';
  if (value === null) return 0;
  if (Array.isArray(value)) return 'not a list';
  return 'not an object';
}

/** A copy of an entry whose every member has the wrong type (`{status: 7, amount: "x"}`). */
function wrongTypedEntry(entry: unknown): unknown {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return wrongTyped(entry);
  return Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, wrongTyped(value)]));
}

function spoilLists(value: unknown, kind: 'null-members' | 'wrong-types'): unknown {
  if (Array.isArray(value)) {
    const inner = value.map((member) => spoilLists(member, kind));
    if (kind === 'null-members') return [null, ...inner, null];
    return value.length === 0 ? ['wrong', 7] : [wrongTypedEntry(value[0]), 'wrong', 7, ...inner];
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, spoilLists(member, kind)]));
  }
  return value;
}

/** Only the outermost lists grow, so nested lists never multiply the size. */
function growLists(value: unknown, size: number): unknown {
  if (Array.isArray(value)) {
    if (value.length === 0) return value;
    return Array.from({ length: Math.max(size, value.length) }, (_unused, index) => value[index % value.length]);
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, growLists(member, size)]));
  }
  return value;
}

/**
 * The real answer's body with its lists spoiled; a body that is not JSON is passed on as it is
 * (the fault spoils lists, it does not invent an answer).
 */
export function spoilBody(body: string, kind: 'null-members' | 'wrong-types' | 'huge-list', listSize = DEFAULT_HUGE_LIST): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  const spoiled = kind === 'huge-list' ? growLists(parsed, listSize) : spoilLists(parsed, kind);
  return JSON.stringify(spoiled);
}
