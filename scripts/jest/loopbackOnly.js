/**
 * A test process connects to this machine only: every TCP connection (node:http, node:https,
 * fetch, WebSockets, raw sockets) to a host other than loopback fails at once, so a test can
 * never reach a public endpoint by mistake, whatever settings the code under test was built with.
 *
 * The guard is installed once per process, on the process's own net.Socket, while this file runs
 * afresh in each test file's realm. A guard made here would keep the first test file's realm
 * (every module it loaded) alive until the process ends, so it is compiled in the main realm.
 */
const net = require('node:net');
const { runInThisContext } = require('node:vm');

const GUARD_SOURCE = String.raw`(function installLoopbackGuard(net) {
  const GUARDED = Symbol.for('telvo.loopbackOnly');

  function isLoopbackHost(host) {
    if (host === undefined || host === null || host === '') return true; // Node's default is localhost
    const name = String(host).toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
    return (
      name === 'localhost' ||
      name.endsWith('.localhost') ||
      name === '::1' ||
      name === '0:0:0:0:0:0:0:1' ||
      /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
      /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
    );
  }

  // The host a Socket#connect call names, or null for a local (IPC) path.
  function hostOf(args) {
    // net.connect hands over its already-normalised [options, callback] array
    const first = Array.isArray(args[0]) ? args[0][0] : args[0];
    // (a TLS connection passes path: null; only a path given is a local socket)
    if (first !== null && typeof first === 'object') return typeof first.path === 'string' && first.path !== '' ? null : first.host;
    if (typeof first === 'string' && !/^\d+$/.test(first)) return null;
    return typeof args[1] === 'string' ? args[1] : undefined;
  }

  if (!net.Socket.prototype[GUARDED]) {
    const connect = net.Socket.prototype.connect;
    net.Socket.prototype.connect = function guardedConnect(...args) {
      const host = hostOf(args);
      if (host !== null && !isLoopbackHost(host)) {
        const error = new Error('Test refused a connection off this machine, to ' + host + ': tests reach loopback hosts only');
        error.code = 'ERR_TEST_OFF_MACHINE';
        process.nextTick(() => this.destroy(error));
        return this;
      }
      return connect.apply(this, args);
    };
    Object.defineProperty(net.Socket.prototype, GUARDED, { value: true });
  }
  return { isLoopbackHost };
})`;

module.exports = runInThisContext(GUARD_SOURCE, { filename: 'loopback-guard.js' })(net);
