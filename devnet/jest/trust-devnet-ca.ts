/**
 * Node test processes trust the devnet gateway's certificate from their first line on.
 *
 * NODE_EXTRA_CA_CERTS is read only when a process starts, and jest runs test files in a
 * sandbox whose global is not the one Node's built-in fetch takes its dispatcher from,
 * so the trusted set is passed to every fetch (and to node:https) explicitly.
 */
import { readFileSync } from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import { Agent, setGlobalDispatcher } from 'undici';
import { ensureDevnetCertificate } from '../cert';

const { caCertPem } = ensureDevnetCertificate();

function extraCertificates(): string[] {
  const file = process.env.NODE_EXTRA_CA_CERTS;
  if (file === undefined || file === '') return [];
  try {
    return [readFileSync(file, 'utf8')];
  } catch {
    return [];
  }
}

const ca = [...tls.rootCertificates, ...extraCertificates(), caCertPem];
// Parsing this trusted set takes about 70 ms of the process's own time; built for every new
// connection, a burst of 30 fetches held the event loop (which the in-process gateway shares)
// for 2 s on a quiet machine and for more than the gateway's keep-alive on a loaded one.
const secureContext = tls.createSecureContext({ ca });
// An idle connection is dropped long before the gateway drops it, so a request written on a
// reused connection survives the process being held for seconds before the gateway reads it.
const CLIENT_KEEP_ALIVE_MS = 1_000;
// undici gives up on a connection after 10 s by default; a loaded machine can take longer to
// finish many TLS handshakes with the one-process gateway, and that is not what a test is about.
const dispatcher = new Agent({
  connect: { secureContext, timeout: 60_000 },
  keepAliveTimeout: CLIENT_KEEP_ALIVE_MS,
  keepAliveMaxTimeout: CLIENT_KEEP_ALIVE_MS,
});
setGlobalDispatcher(dispatcher);

const builtinFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) =>
  builtinFetch(input, { dispatcher, ...init } as RequestInit)) as typeof fetch;

// The agent is the process's own and outlives this test file: an array made here would keep the
// file's realm (every module it loaded) alive until the next file replaced it, so the set is
// given as one PEM text (a string belongs to no realm).
https.globalAgent.options.ca = ca.join('\n');
https.globalAgent.options.secureContext = secureContext;
