/**
 * The gateway's TLS material: a local CA and a server certificate for 127.0.0.1 and
 * localhost signed by it, made with openssl on first use and kept under the state
 * directory (out of git). The CA stays the same across restarts, so trust set up once
 * (a test process, a browser, a phone) stays valid for its year.
 *
 * People are asked to trust the CA, so it can vouch for nothing but this machine: its name
 * constraints allow only 127.0.0.1, ::1 and localhost, and it is valid for at most a year.
 * A CA made without those limits (by an older devnet) is replaced.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_STATE_DIR = path.resolve(__dirname, '..', '.devnet');

export interface DevnetCertificate {
  caCertPath: string;
  caCertPem: string;
  certPem: string;
  keyPem: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const CA_VALIDITY_DAYS = 365;
const SERVER_VALIDITY_DAYS = 90;
/** A CA this close to its end is replaced ahead of time, with its server certificate. */
const CA_RENEW_DAYS = 30;
/** DER of the name-constraints extension's identifier (2.5.29.30). */
const NAME_CONSTRAINTS_OID = Buffer.from([0x06, 0x03, 0x55, 0x1d, 0x1e]);
export const CA_NAME_CONSTRAINTS =
  'nameConstraints=critical,permitted;IP:127.0.0.1/255.255.255.255,' +
  'permitted;IP:0:0:0:0:0:0:0:1/FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF,permitted;DNS:localhost';

function openssl(args: string[], cwd: string): void {
  try {
    execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') {
      throw new Error('openssl is needed to make the devnet certificate: install it (for example apt-get install openssl)');
    }
    const detail = (error as { stderr?: Buffer }).stderr?.toString().trim() ?? String(error);
    throw new Error(`openssl failed (${args[0]}): ${detail}`);
  }
}

function makeCa(dir: string): void {
  openssl(
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', String(CA_VALIDITY_DAYS),
      '-subj', '/CN=Wallet Devnet Local CA',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
      '-addext', CA_NAME_CONSTRAINTS,
      '-keyout', 'ca.key', '-out', 'ca.pem',
    ],
    dir,
  );
}

function makeServerCert(dir: string, caDir: string, caPem: string): void {
  // never past the CA's own end
  const caDaysLeft = Math.floor((Date.parse(new X509Certificate(caPem).validTo) - Date.now()) / DAY_MS);
  const days = Math.max(1, Math.min(SERVER_VALIDITY_DAYS, caDaysLeft));
  writeFileSync(
    path.join(dir, 'server.ext'),
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      'subjectAltName=IP:127.0.0.1,IP:::1,DNS:localhost',
      '',
    ].join('\n'),
  );
  openssl(
    ['req', '-new', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-subj', '/CN=localhost',
      '-keyout', 'server.key', '-out', 'server.csr'],
    dir,
  );
  openssl(
    ['x509', '-req', '-in', 'server.csr', '-CA', path.join(caDir, 'ca.pem'), '-CAkey', path.join(caDir, 'ca.key'),
      '-set_serial', `0x${randomBytes(12).toString('hex')}`, '-days', String(days), '-extfile', 'server.ext', '-out', 'server.pem'],
    dir,
  );
  rmSync(path.join(dir, 'server.csr'), { force: true });
  rmSync(path.join(dir, 'server.ext'), { force: true });
}

function stillValid(pemPath: string, caPem: string): boolean {
  try {
    const cert = new X509Certificate(readFileSync(pemPath));
    const ca = new X509Certificate(caPem);
    return Date.parse(cert.validTo) - Date.now() > DAY_MS && cert.checkIssued(ca) && cert.verify(ca.publicKey);
  } catch {
    return false;
  }
}

const caComplete = (dir: string) => existsSync(path.join(dir, 'ca.pem')) && existsSync(path.join(dir, 'ca.key'));

/** A CA this code would make: name-constrained, at most a year long, not about to end. */
export function caAcceptable(caPem: string, now = Date.now()): boolean {
  try {
    const ca = new X509Certificate(caPem);
    const from = Date.parse(ca.validFrom);
    const to = Date.parse(ca.validTo);
    return ca.ca && ca.raw.includes(NAME_CONSTRAINTS_OID) && to - from <= (CA_VALIDITY_DAYS + 1) * DAY_MS && to - now > CA_RENEW_DAYS * DAY_MS;
  } catch {
    return false;
  }
}

const sleepSync = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Runs `work` holding a lock directory, so parallel first runs replace a CA once, not each their own. */
function withLock<T>(lock: string, work: () => T): T {
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // a lock left by a killed process goes after a minute
      try {
        if (Date.now() - statSync(lock).mtimeMs > 60_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // released meanwhile
      }
      if (Date.now() - started > 120_000) throw new Error(`The devnet certificate lock ${lock} is held too long`);
      sleepSync(50);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function replaceCa(tlsDir: string, caDir: string): void {
  withLock(path.join(tlsDir, '.ca-lock'), () => {
    if (caComplete(caDir) && caAcceptable(readFileSync(path.join(caDir, 'ca.pem'), 'utf8'))) return;
    const tmp = mkdtempSync(path.join(tlsDir, '.ca-'));
    makeCa(tmp);
    chmodSync(path.join(tmp, 'ca.key'), 0o600);
    const old = `${caDir}.old-${process.pid}-${Date.now()}`;
    if (existsSync(caDir)) renameSync(caDir, old);
    renameSync(tmp, caDir);
    rmSync(old, { recursive: true, force: true });
  });
}

/** Returns the devnet certificate, making what is missing or about to expire. Synchronous so test setup can use it. */
export function ensureDevnetCertificate(stateDir: string = DEFAULT_STATE_DIR): DevnetCertificate {
  const tlsDir = path.join(stateDir, 'tls');
  const caDir = path.join(tlsDir, 'ca');
  const serverDir = path.join(tlsDir, 'server');
  mkdirSync(tlsDir, { recursive: true, mode: 0o700 });

  // Sets of files are made in a temporary directory and renamed into place whole, so a
  // directory in place is complete, and concurrent first runs (parallel test workers) agree
  // on the first CA published.
  if (!caComplete(caDir)) {
    const tmp = mkdtempSync(path.join(tlsDir, '.ca-'));
    makeCa(tmp);
    chmodSync(path.join(tmp, 'ca.key'), 0o600);
    if (caComplete(caDir)) {
      rmSync(tmp, { recursive: true, force: true });
    } else {
      // an incomplete leftover from outside this code is moved aside, never mixed with a new set
      if (existsSync(caDir)) renameSync(caDir, `${caDir}.broken-${process.pid}-${Date.now()}`);
      try {
        renameSync(tmp, caDir);
      } catch {
        rmSync(tmp, { recursive: true, force: true });
      }
    }
  }
  const caCertPath = path.join(caDir, 'ca.pem');
  if (!caAcceptable(readFileSync(caCertPath, 'utf8'))) replaceCa(tlsDir, caDir);
  const caCertPem = readFileSync(caCertPath, 'utf8');

  if (!stillValid(path.join(serverDir, 'server.pem'), caCertPem) || !existsSync(path.join(serverDir, 'server.key'))) {
    const tmp = mkdtempSync(path.join(tlsDir, '.server-'));
    makeServerCert(tmp, caDir, caCertPem);
    chmodSync(path.join(tmp, 'server.key'), 0o600);
    // read our own pair before publishing: a concurrent first run may publish its own pair, signed by the same CA
    const fresh = { certPem: readFileSync(path.join(tmp, 'server.pem'), 'utf8'), keyPem: readFileSync(path.join(tmp, 'server.key'), 'utf8') };
    const old = `${serverDir}.old-${process.pid}-${Date.now()}`;
    try {
      renameSync(serverDir, old);
    } catch {
      // nothing to move aside
    }
    try {
      renameSync(tmp, serverDir);
    } catch {
      rmSync(tmp, { recursive: true, force: true });
    }
    rmSync(old, { recursive: true, force: true });
    return { caCertPath, caCertPem, ...fresh };
  }

  return {
    caCertPath,
    caCertPem,
    certPem: readFileSync(path.join(serverDir, 'server.pem'), 'utf8'),
    keyPem: readFileSync(path.join(serverDir, 'server.key'), 'utf8'),
  };
}

/**
 * A CA bundle for NODE_EXTRA_CA_CERTS: whatever that variable already names (this
 * machine points it at the system bundle) followed by the devnet CA, so setting it
 * adds the devnet rather than replacing what is trusted.
 */
export function writeNodeCaBundle(stateDir: string, caCertPem: string, existing = process.env.NODE_EXTRA_CA_CERTS): string {
  const bundlePath = path.join(stateDir, 'node-extra-ca-certs.pem');
  let base = '';
  // the variable may already name this bundle (a second start): then it is its own base
  if (existing !== undefined && existing !== '') {
    try {
      base = readFileSync(existing, 'utf8');
    } catch {
      base = '';
    }
  }
  const joined = base.includes(caCertPem.trim()) ? base : `${base}${base === '' || base.endsWith('\n') ? '' : '\n'}${caCertPem}`;
  writeFileSync(bundlePath, joined);
  return bundlePath;
}
