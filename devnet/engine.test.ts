/*
 * Checks the engine wrappers from both ends: what the engine receives, and what stays alive once
 * the caller is gone. Tests of the wrapping use a fake whose stored argument arrays are strong
 * references, so reading them shows what the engine was handed; the last test loads the real edr
 * module instead. The collection test depends on its order: create the provider in an inner scope,
 * let only WeakRefs out, end the turn, collect, then read the refs.
 */
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext, runInThisContext } from 'node:vm';
import { giveCallbacksWeakly, shareEngineContext } from './engine';

// V8 adds `gc` to a context's globals only when the context is made with this flag on, so the flag
// comes first and `gc` is taken from a new context.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

type Config = Record<string, unknown>;

/** An engine that, like the native one, keeps whatever it is given for the process's life. */
function fakeEngine() {
  const kept: Config[][] = [];
  const context = {
    createProvider(...args: unknown[]) {
      kept.push(args as Config[]);
      return Promise.resolve({ provider: kept.length });
    },
  };
  // Wrapping comes after the recording method exists, so `kept` receives the wrapper's output:
  // kept[0][0] is the chain type and kept[0][2] the copied logger.
  giveCallbacksWeakly(context);
  return { context, kept };
}

/** Hardhat's side: the configs it makes and keeps while its provider is in use. */
function hardhatConfigs(calls: unknown[][]) {
  return {
    provider: { chainId: 1n, coinbase: Buffer.from('c014', 'hex') },
    logger: {
      enable: false,
      decodeConsoleLogInputsCallback: (...args: unknown[]) => (calls.push(args), ['decoded']),
      printLineCallback: (...args: unknown[]) => void calls.push(args),
    },
    subscription: { subscriptionCallback: (...args: unknown[]) => void calls.push(args) },
  };
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the engine is given callbacks weakly', () => {
  it('passes configs without functions as they are, and the rest as copies whose calls reach the callbacks', async () => {
    const { context, kept } = fakeEngine();
    const calls: unknown[][] = [];
    const configs = hardhatConfigs(calls);

    await expect(context.createProvider('generic', configs.provider, configs.logger, configs.subscription)).resolves.toEqual({ provider: 1 });

    const [chainType, provider, logger, subscription] = kept[0]!;
    expect(chainType).toBe('generic');
    // Neither the bigint nor the Buffer is a function, so this config must arrive as the same
    // object.
    expect(provider).toBe(configs.provider);
    expect(logger).not.toBe(configs.logger);
    expect(logger!.enable).toBe(false);
    expect((logger!.decodeConsoleLogInputsCallback as (inputs: unknown[]) => unknown)([1, 2])).toEqual(['decoded']);
    (logger!.printLineCallback as (message: string, replace: boolean) => void)('line', true);
    (subscription!.subscriptionCallback as (event: unknown) => void)({ filterId: 7n });
    expect(calls).toEqual([[[1, 2]], ['line', true], [{ filterId: 7n }]]);
  });

  it('makes the stand-ins in the main realm, so that they hold nothing of the realm that made the provider', () => {
    const { context, kept } = fakeEngine();
    const configs = hardhatConfigs([]);
    void context.createProvider('generic', configs.provider, configs.logger, configs.subscription);

    const mainFunctionPrototype = runInThisContext('Function.prototype') as object;
    for (const standIn of [kept[0]![2]!.printLineCallback, kept[0]![3]!.subscriptionCallback]) {
      expect(Object.getPrototypeOf(standIn)).toBe(mainFunctionPrototype);
    }
  });

  it('lets the callbacks go once their owner has, though the engine still keeps what it was given', async () => {
    const { context, kept } = fakeEngine();
    // The configs live only inside this inner function; a strong reference let out of it would
    // keep the callbacks alive and fail the test.
    const held = await (async () => {
      const configs = hardhatConfigs([]);
      await context.createProvider('generic', configs.provider, configs.logger, configs.subscription);
      return [configs.logger.printLineCallback, configs.subscription.subscriptionCallback].map((callback) => new WeakRef(callback));
    })();

    // a WeakRef's target stays for the rest of the turn that made it
    await nextTurn();
    collectGarbage();

    expect(held.map((ref) => ref.deref())).toEqual([undefined, undefined]);
    // a late call from the engine finds nobody and does nothing
    expect((kept[0]![3]!.subscriptionCallback as (event: unknown) => unknown)({})).toBeUndefined();
  });

  it('wraps a context once, however many copies of the modules set it up', () => {
    const { context } = fakeEngine();
    const wrapped = context.createProvider;
    giveCallbacksWeakly(context);
    // A second wrap would put a new function here, so identity shows that the mark stopped it.
    expect(context.createProvider).toBe(wrapped);
  });

  it('hands every copy of the engine module the one shared context, with the stand-ins in place', () => {
    shareEngineContext();
    shareEngineContext();
    // Read after sharing, because shareEngineContext replaces the EdrContext property on the
    // module object that require caches.
    const edr = createRequire(__filename)('@nomicfoundation/edr') as { EdrContext: new () => { devnetStandIns?: boolean } };
    const first = new edr.EdrContext();
    expect(new edr.EdrContext()).toBe(first);
    expect(first.devnetStandIns).toBe(true);
  });
});
