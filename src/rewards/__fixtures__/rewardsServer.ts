/**
 * A small in-process wallet API for screen tests: login, the reward account, the game and
 * referrals, as a `fetch` that records every request. Answers can be held back or replaced
 * per path to show what a screen does with slow or odd answers.
 */

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  /**
   * Taken from the exact key "Authorization" of a plain header object; undefined when the caller
   * sent none.
   */
  readonly authorization: string | undefined;
  /**
   * The parsed JSON of a text body, or undefined for a request without one.
   */
  readonly body: unknown;
}

export interface FixtureReply {
  /**
   * Counts as 200 when left out.
   */
  readonly status?: number;
  /** Sent as JSON unless it is already text. */
  readonly body?: unknown;
}

/**
 * One pending hold on a path: calling release settles the promise that the held request waits for.
 */
interface Gate {
  release: () => void;
  promise: Promise<void>;
}

export class RewardsServer {
  readonly requests: SeenRequest[] = [];
  /**
   * Filled by the verify path and checked by the paths behind login, so emptying it makes the next
   * such call answer 401.
   */
  readonly tokens = new Set<string>();
  /**
   * May be text, to show how a screen reads a decimal string; a hit turns it into a number before
   * adding 1.
   */
  balance: number | string = 120.5;
  /**
   * With 2499 XP a single hit reaches 2500, the point where the progress bar starts again from 0.
   */
  state: Record<string, unknown> = { level: 3, xp: 2499, energy: 5, maxEnergy: 10, streak: 2 };
  referral: Record<string, unknown> = { code: 'TLV-MINE01', registered: 4, referralActiveCount: 1, rewardQualified: 2, earnedVade: 1500, referralActive: false };
  /** A reply used once instead of the normal answer of a path. */
  readonly replies = new Map<string, FixtureReply[]>();
  private readonly gates = new Map<string, Gate>();

  /** The next request to `path` waits until `release` is called, or until its caller gives up on it. */
  hold(path: string): () => void {
    // A placeholder until the promise executor, which runs at once, puts the real resolver here;
    // the gate therefore stores a working release.
    let release = () => undefined as void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.set(path, { release, promise });
    return release;
  }

  /**
   * Replies for one path queue up and are used in the order they were added.
   */
  replyOnce(path: string, reply: FixtureReply): void {
    this.replies.set(path, [...(this.replies.get(path) ?? []), reply]);
  }

  paths(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  /**
   * An arrow function held in a field, so it keeps its `this` when passed to a client as a bare
   * function.
   */
  readonly fetch = (async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const path = url.pathname;
    // Recorded before any waiting, so a test can see a request that is still held.
    this.requests.push({ method: init.method ?? 'GET', path, authorization: headers.Authorization, body });
    const gate = this.gates.get(path);
    if (gate !== undefined) {
      // The gate is removed before the wait, so it holds one request and the next one to the same
      // path goes straight through.
      this.gates.delete(path);
      const signal = init.signal;
      await Promise.race([
        gate.promise,
        new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('The request was aborted.')), { once: true })),
      ]);
    }
    // Worked out after the gate opens, so a held request is answered from the balance and state at
    // release, not from those at the time it was sent.
    const reply = this.answer(path, headers.Authorization, body as Record<string, unknown> | undefined);
    const text = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
    // Carries just a status and text(), so a client under test can read nothing else from the
    // response.
    return { status: reply.status ?? 200, text: () => Promise.resolve(text) } as unknown as Response;
  }) as unknown as typeof fetch;

  /**
   * A queued reply comes first: it skips the token check and changes no state. The two login paths
   * follow, since they must work without a token, and the rest need one that verify issued.
   */
  private answer(path: string, authorization: string | undefined, body: Record<string, unknown> | undefined): FixtureReply {
    const queued = this.replies.get(path);
    if (queued !== undefined && queued.length > 0) return queued.shift()!;
    if (path === '/api/v1/auth/challenge') return { body: { challengeId: 'c1', message: `Sign in ${String(body?.address)}` } };
    if (path === '/api/v1/auth/verify') {
      // Numbered by the tokens already issued: token-1, then token-2.
      const token = `token-${this.tokens.size + 1}`;
      this.tokens.add(token);
      return { body: { token } };
    }
    if (authorization === undefined || !this.tokens.has(authorization.replace(/^Bearer /, ''))) {
      return { status: 401, body: { error: 'AUTH_REQUIRED', message: 'Sign in first.' } };
    }
    switch (path) {
      case '/api/v1/vade/account':
        return { body: { balance: this.balance } };
      case '/api/v1/game/state':
        return { body: { state: this.state } };
      case '/api/v1/game/events': {
        // Each hit costs 1 energy and adds 1 XP and 1 to the balance. From the starting energy of
        // 5, five hits succeed and the sixth gets 409 with nothing changed.
        const energy = Number(this.state.energy);
        if (energy <= 0) return { status: 409, body: { error: 'NO_ENERGY' } };
        this.state = { ...this.state, energy: energy - 1, xp: Number(this.state.xp) + 1 };
        this.balance = Number(this.balance) + 1;
        return { body: { state: this.state, balance: this.balance } };
      }
      case '/api/v1/referral/me':
        return { body: this.referral };
      case '/api/v1/referral/claim':
        if (body?.code !== 'TLV-SPONS1') return { status: 404, body: { error: 'REFERRAL_CODE_NOT_FOUND' } };
        this.referral = { ...this.referral, referralActive: true };
        return { body: { message: 'Referral account activated with sponsor code TLV-SPONS1.' } };
      default:
        return { status: 404, body: { error: 'NOT_FOUND' } };
    }
  }
}
