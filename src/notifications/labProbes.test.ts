/*
 * Checks the lab's probes in two stages: first the path and body each probe builds from the typed
 * inputs, then what becomes of the answer once it is cut, listed or timed out. Request tests call
 * a probe's builder directly and need no network. Tests that send something replace the global
 * fetch with a stub and put the real one back afterwards, so none depends on another's stub. The
 * timeout tests also replace the clock, which then moves only when a test advances it.
 */
import {
  INITIAL_LAB_INPUTS,
  LAB_PROBES,
  type LabInputs,
  type LabResult,
  formatProbeBody,
  runLabProbe,
  withAnsweredResult,
  withUnansweredResult,
} from './labProbes';

/**
 * Looks a probe up by its button label. The non-null assertion is erased at run time, so a renamed
 * label shows up as a TypeError on the following `.request`.
 */
const probe = (label: string) => LAB_PROBES.find((item) => item.label === label)!;
/**
 * The padded fields show that trimming happens. The two chain ids carry no spaces because the
 * probes pass them on as typed.
 */
const INPUTS: LabInputs = {
  address: '  0xAbC0000000000000000000000000000000000001 ',
  chainId: '56',
  tokenContract: ' 0x55d398326f99059fF775485246999027B3197955 ',
  destinationChainId: '137',
  destinationToken: ' 0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee',
  rawAmount: ' 1000000 ',
};

describe('lab probe requests', () => {
  it.each([
    ['Check configured providers', '/api/v1/providers/health'],
    ['Probe Ethereum / BNB / Polygon / Arbitrum / Base', '/api/v1/providers/rpc-probe'],
    ['Fetch live native balances', '/api/v1/portfolio/0xAbC0000000000000000000000000000000000001'],
    ['Fetch Alchemy transaction history', '/api/v1/history/0xAbC0000000000000000000000000000000000001?chainId=56'],
    ['Scan token contract (read-only)', '/api/v1/security/token?chainId=56&address=0x55d398326f99059fF775485246999027B3197955'],
    [
      'Check bridge quote only',
      '/api/v1/bridge/quote?fromChain=56&toChain=137&fromToken=0x55d398326f99059fF775485246999027B3197955' +
        '&toToken=0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee&fromAddress=0xAbC0000000000000000000000000000000000001&fromAmount=1000000',
    ],
  ])('%s asks %s with trimmed inputs', (label, path) => {
    // Matching the whole object also shows that these probes carry no body, which is what makes
    // runLabProbe send them as GET.
    expect(probe(label).request(INPUTS)).toEqual({ path });
  });

  it('sends the swap body with its members in order and the chain id as a number', () => {
    const { path, body } = probe('Get 0x quote (read-only)').request(INPUTS);
    expect(path).toBe('/api/v1/swap/quote');
    // Comparing the serialised text pins the member order, which toEqual on the object would
    // ignore. It also shows that chainId is an unquoted number while sellAmount stays text.
    expect(JSON.stringify(body)).toBe(
      '{"chainId":56,"sellToken":"0x55d398326f99059fF775485246999027B3197955",' +
        '"buyToken":"0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee","sellAmount":"1000000",' +
        '"taker":"0xAbC0000000000000000000000000000000000001","slippageBps":100}',
    );
  });

  // Number('abc') is NaN, which JSON writes as null, while Number('') is 0. The columns run case,
  // written value, typed input, so that the title can use the first two.
  it.each([
    ['not a number', 'null', 'abc'],
    ['empty', '0', ''],
  ])('writes a chain id that is %s as %s in the swap body', (_case, written, chainId) => {
    const { body } = probe('Get 0x quote (read-only)').request({ ...INITIAL_LAB_INPUTS, chainId });
    // The trailing comma makes the match cover the whole value, so a longer number starting with 0
    // would not pass.
    expect(JSON.stringify(body)).toContain(`"chainId":${written},`);
  });

  it('asks the portfolio with nothing after the slash for an empty address, and encodes a typed one', () => {
    expect(probe('Fetch live native balances').request(INITIAL_LAB_INPUTS).path).toBe('/api/v1/portfolio/');
    // encodeURIComponent leaves the dots but escapes the slash and question mark, so typed text
    // stays one path segment and cannot start a query.
    expect(probe('Fetch live native balances').request({ ...INITIAL_LAB_INPUTS, address: '../x?y' }).path).toBe(
      '/api/v1/portfolio/..%2Fx%3Fy',
    );
  });

  it('form-encodes query values', () => {
    const { path } = probe('Scan token contract (read-only)').request({ ...INITIAL_LAB_INPUTS, tokenContract: 'a b&c=d' });
    // Form encoding writes a space as +, unlike the %20 of encodeURIComponent in the path.
    // Escaping & and = keeps the value from adding a parameter of its own.
    expect(path).toBe('/api/v1/security/token?chainId=56&address=a+b%26c%3Dd');
  });
});

describe('lab result bodies', () => {
  it('cuts indented JSON to 4500 characters and other text to 1200', () => {
    const big = JSON.stringify({ items: Array.from({ length: 400 }, (_, index) => `entry-${index}`) });
    // The compact text is already over the limit, so the indented form, which is longer still, is
    // certain to be cut.
    expect(big.length).toBeGreaterThan(4500);
    const shown = formatProbeBody(big);
    expect(shown).toHaveLength(4500);
    expect(shown.startsWith('{\n  "items": [\n    "entry-0",')).toBe(true);
    expect(formatProbeBody('x'.repeat(10_000))).toBe('x'.repeat(1200));
  });

  // A JSON text is parsed and written again, so "hi" keeps its quotes. The empty answer and the
  // HTML page both fail to parse; only the empty one is replaced by a placeholder.
  it.each([
    ['a JSON text', '"hi"', '"hi"'],
    ['JSON null', 'null', 'null'],
    ['an empty answer', '', 'No data'],
    ['an HTML page', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('shows %s as it reads', (_case, text, shown) => {
    expect(formatProbeBody(text)).toBe(shown);
  });
});

describe('lab result list', () => {
  const result = (index: number): LabResult => ({ label: `probe ${index}`, status: 'RESPONSE 200', body: '' });

  it('keeps eight answered results; an unanswered one goes on top uncut until the next answer', () => {
    let list: LabResult[] = [];
    // Nine answers go in and each new one lands in front, so probe 1 is the one that falls off the
    // end.
    for (let index = 1; index <= 9; index += 1) list = withAnsweredResult(list, result(index));
    expect(list.map((entry) => entry.label)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((index) => `probe ${index}`));
    list = withUnansweredResult(list, { label: 'down', status: 'OFFLINE / TIMEOUT', body: 'x' });
    expect(list).toHaveLength(9);
    // The list grows to ten before the cut to eight, leaving probe 10, down and probes 9 to 4. One
    // answer therefore removes two old rows here, probes 3 and 2.
    list = withAnsweredResult(list, result(10));
    expect(list).toHaveLength(8);
    expect(list.slice(0, 2).map((entry) => entry.label)).toEqual(['probe 10', 'down']);
  });

  it('reports a build without the API as not configured, sending nothing', async () => {
    // runLabProbe returns this row before it builds the request, so fetch needs no stub here.
    await expect(runLabProbe(LAB_PROBES[0]!, INITIAL_LAB_INPUTS, { baseUrl: '' })).resolves.toEqual({
      answered: false,
      result: { label: 'Check configured providers', status: 'NOT_CONFIGURED', body: 'API backend URL is missing from this test build.' },
    });
  });

  it('sends every probe with no credentials: only what it accepts, and the type of a body it sends', async () => {
    const sent: { method: string; headers: Record<string, string>; body: unknown }[] = [];
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      sent.push({ method: init!.method!, headers: init!.headers as Record<string, string>, body: init!.body });
      // A Response body can be read only once, so each call gets a new one.
      return new Response('{}', { status: 200 });
    });
    try {
      for (const item of LAB_PROBES) await runLabProbe(item, INPUTS, { baseUrl: 'https://api.test' });
    } finally {
      fetchSpy.mockRestore();
    }
    expect(sent).toHaveLength(LAB_PROBES.length);
    for (const [index, request] of sent.entries()) {
      // The expected method and body come from the probe itself, so a probe added to LAB_PROBES is
      // checked without a change here.
      const { body } = LAB_PROBES[index]!.request(INPUTS);
      expect([request.method, request.body]).toEqual(body === undefined ? ['GET', undefined] : ['POST', JSON.stringify(body)]);
      // The headers are compared as a whole, so an added authorization header would fail the test.
      expect(request.headers).toEqual(
        request.body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
      );
    }
    // Keeps the loop above meaningful: without at least one POST, the branch with a body would
    // never be exercised.
    expect(sent.map((request) => request.method)).toContain('POST');
  });

  // A refusal still counts as answered: the server replied, so the row shows ERROR with the
  // status, and the body follows the same formatting as a success.
  it.each<[string, number, string, string]>([
    ['an answer with its indented JSON', 200, '{"ok":true}', '{\n  "ok": true\n}'],
    ['a refusal with its text', 422, 'bad chain', 'bad chain'],
    ['a refusal without a body', 503, '', 'No data'],
  ])('shows %s', async (_name, status, body, shown) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, { status }));
    try {
      const outcome = await runLabProbe(LAB_PROBES[0]!, INPUTS, { baseUrl: 'https://api.test' });
      expect(outcome).toEqual({
        answered: true,
        result: { label: 'Check configured providers', status: `${status === 200 ? 'RESPONSE' : 'ERROR'} ${status}`, body: shown },
      });
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('ends without a row when the screen that asked closes', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))),
    );
    try {
      const closing = new AbortController();
      const probe = runLabProbe(LAB_PROBES[0]!, INPUTS, { baseUrl: 'https://api.test', signal: closing.signal });
      closing.abort();
      // Once the caller's own signal is aborted, runLabProbe rethrows instead of returning an
      // OFFLINE / TIMEOUT row, so a closed screen gets no result to add.
      await expect(probe).rejects.toThrow();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  describe('a probe the server keeps waiting', () => {
    const unanswered = { answered: false, result: { label: 'Check configured providers', status: 'OFFLINE / TIMEOUT', body: 'The wallet API did not answer in time.' } };
    let fetchSpy: jest.SpyInstance;
    afterEach(() => {
      fetchSpy.mockRestore();
      jest.useRealTimers();
    });

    /** Runs the first probe and reports whether it has ended after each wait. */
    async function watch(answer: (signal: AbortSignal) => Promise<Response>) {
      // The scheduling functions left real let promise and stream work proceed while setTimeout
      // and Date stand still between advances.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
      fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => answer(init!.signal!));
      let outcome: unknown = null;
      // Not awaited, because the probe cannot end until the test advances the clock; waiting here
      // would hang.
      void runLabProbe(LAB_PROBES[0]!, INPUTS, { baseUrl: 'https://api.test' }).then((ended) => (outcome = ended));
      // Returned as a function so that each call reads the current value; null means the probe has
      // not ended yet.
      return { outcome: () => outcome };
    }

    it('ends 13 seconds into a request that is never answered', async () => {
      const probe = await watch(
        (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))),
      );
      // One millisecond short of the 13,000 limit the probe must still be waiting; the next
      // millisecond ends it.
      await jest.advanceTimersByTimeAsync(12_999);
      expect(probe.outcome()).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(probe.outcome()).toEqual(unanswered);
    });

    it('ends 13 seconds after headers whose body never finishes', async () => {
      let answeredAt = -1;
      const probe = await watch(async (signal) => {
        await new Promise((resolve) => setTimeout(resolve, 5_000));
        answeredAt = Date.now();
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // An unfinished piece of JSON on a stream that is never closed keeps the body read
            // pending until the abort signal errors it.
            controller.enqueue(new TextEncoder().encode('{"providers":'));
            signal.addEventListener('abort', () => controller.error(new DOMException('Aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200 });
      });
      // The body has its own 13 seconds, counted from the headers at 5,000, so the end falls at
      // 18,000. A single limit over the whole call would have ended the probe at 13,000 and failed
      // the null check below.
      await jest.advanceTimersByTimeAsync(5_000 + 12_999);
      // Shows that the headers did arrive, so the wait being measured is the one for the body.
      expect(answeredAt).toBeGreaterThan(0);
      expect(probe.outcome()).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(probe.outcome()).toEqual(unanswered);
    });
  });

  it('opens with no address, contract or amount, on BNB Chain bridging to Polygon', () => {
    expect(INITIAL_LAB_INPUTS).toEqual({ address: '', chainId: '56', tokenContract: '', destinationChainId: '137', destinationToken: '', rawAmount: '' });
  });
});
