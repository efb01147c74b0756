/**
 * The gateway's TLS material: a local CA and a server certificate for 127.0.0.1 and
 * localhost signed by it, made with openssl on first use and kept under the state
 * directory (out of git). The CA stays the same across restarts, so trust set up once
 * (a test process, a browser, a phone) stays valid.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_STATE_DIR = path.resolve(__dirname, '..', '.devnet');

export interface DevnetCertificate {
  caCertPath: string;
  caCertPem: string;
  certPem: string;
  keyPem: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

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
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '3650',
      '-subj', '/CN=Wallet Devnet Local CA',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
      '-keyout', 'ca.key', '-out', 'ca.pem',
    ],
    dir,
  );
}

function makeServerCert(dir: string, caDir: string): void {
  writeFileSync(
    path.join(dir, 'server.ext'),
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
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
      '-set_serial', `0x${randomBytes(12).toString('hex')}`, '-days', '365', '-extfile', 'server.ext', '-out', 'server.pem'],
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
  const caCertPem = readFileSync(caCertPath, 'utf8');

  if (!stillValid(path.join(serverDir, 'server.pem'), caCertPem) || !existsSync(path.join(serverDir, 'server.key'))) {
    const tmp = mkdtempSync(path.join(tlsDir, '.server-'));
    makeServerCert(tmp, caDir);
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
