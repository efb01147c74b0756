/**
 * The chains' native engine, shared by every copy of the devnet's modules in one process.
 *
 * A test runner loads modules afresh for each test file (each in a realm of its own) while the
 * native engine stays loaded. Two things follow:
 * - the engine allows one context per process: every copy uses the first context made;
 * - the engine keeps each callback a provider is given (its logger's and its event
 *   subscription's) for as long as the process lives. Given a test file's own functions, it
 *   would keep that file's whole realm alive after the file ended (every module it loaded,
 *   Hardhat and the browser driver included), and the providers with it, since they can only
 *   be freed once that realm is. The engine is handed stand-ins instead, made in the process's
 *   main realm, which reach the file's callbacks weakly. Hardhat's provider keeps its own
 *   callbacks while the chain is in use; once it is gone, a stand-in does nothing.
 */
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';

const nodeRequire = createRequire(__filename);

type CreateProvider = (...args: unknown[]) => unknown;
interface EngineContext {
  createProvider: CreateProvider;
  devnetStandIns?: boolean;
}
type EngineContextClass = { new (): EngineContext; devnetShared?: EngineContext; devnetSharing?: boolean };

/**
 * Compiled in the main realm, so that what the engine keeps holds nothing of the realm that
 * called it: each argument with functions among its own properties is passed as a copy whose
 * functions are stand-ins holding the originals through a WeakRef.
 */
const STAND_INS_SOURCE = `(function withCallbackStandIns(createProvider) {
  function standIn(callback) {
    const held = new WeakRef(callback);
    return function callbackStandIn() {
      const target = held.deref();
      return target === undefined ? undefined : Reflect.apply(target, this, arguments);
    };
  }
  function withStandIns(arg) {
    if (arg === null || typeof arg !== 'object' || Array.isArray(arg)) return arg;
    const keys = Object.keys(arg);
    if (!keys.some((key) => typeof arg[key] === 'function')) return arg;
    const copy = {};
    for (const key of keys) copy[key] = typeof arg[key] === 'function' ? standIn(arg[key]) : arg[key];
    return copy;
  }
  return function createProviderWithStandIns(...args) {
    return Reflect.apply(createProvider, this, args.map(withStandIns));
  };
})`;

/** The engine's createProvider, its callbacks passed as weak stand-ins (installed once per process). */
export function giveCallbacksWeakly(context: EngineContext): void {
  if (context.devnetStandIns === true) return;
  const wrap = runInThisContext(STAND_INS_SOURCE, { filename: 'devnet-engine-stand-ins.js' }) as (
    createProvider: CreateProvider,
  ) => CreateProvider;
  context.createProvider = wrap(context.createProvider);
  Object.defineProperty(context, 'devnetStandIns', { value: true });
}

/** Every copy of the engine's module makes (and so shares) the process's first context. */
export function shareEngineContext(): void {
  const edr = nodeRequire('@nomicfoundation/edr') as { EdrContext: EngineContextClass };
  if (edr.EdrContext.devnetSharing === true) return;
  const Native = edr.EdrContext;
  const Shared = function SharedEdrContext() {
    Native.devnetShared ??= new Native();
    giveCallbacksWeakly(Native.devnetShared);
    return Native.devnetShared;
  } as unknown as EngineContextClass;
  Shared.devnetSharing = true;
  Shared.prototype = Native.prototype;
  edr.EdrContext = Shared;
}
