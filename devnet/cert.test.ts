/*
 * Runs the certificate code against the real openssl binary and file system, then reads the
 * results back with Node's X509Certificate. The hooks give each test its own temporary state
 * directory and delete it afterwards, so a CA made in one test is never reused by the next. Tests
 * call ensureDevnetCertificate again on the same directory to see what it keeps, or change files
 * there first to see what it remakes.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CA_VALIDITY_DAYS, ensureDevnetCertificate, writeNodeCaBundle } from './cert';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Gives stdout on success and, on a non-zero exit, stdout followed by stderr instead of throwing.
 * That lets a test match the message of a verification that is expected to fail; a caller learns
 * of failure only from the text.
 */
function openssl(args: string[], cwd: string): string {
  try {
    return execFileSync('openssl', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    return `${(error as { stdout?: string }).stdout ?? ''}${(error as { stderr?: string }).stderr ?? ''}`;
  }
}

let stateDir: string;

beforeEach(() => {
  stateDir = mkdtempSync(path.join(tmpdir(), 'devnet-cert-'));
});

afterEach(() => {
  rmSync(stateDir, { recursive: true, force: true });
});

it('makes a CA and a server certificate for 127.0.0.1 and localhost that chain to it', () => {
  const made = ensureDevnetCertificate(stateDir);
  const ca = new X509Certificate(made.caCertPem);
  const server = new X509Certificate(made.certPem);
  expect(ca.ca).toBe(true);
  expect(server.ca).toBe(false);
  // checkIssued compares the certificates' names and metadata, while verify checks the signature
  // with the CA's key, so both are needed to prove the chain.
  expect(server.checkIssued(ca) && server.verify(ca.publicKey)).toBe(true);
  expect(server.subjectAltName).toContain('IP Address:127.0.0.1');
  expect(server.subjectAltName).toContain('DNS:localhost');
  expect(server.checkPrivateKey(createPrivateKey(made.keyPem))).toBe(true);
});

it('keeps the same certificate across restarts and remakes only a missing server certificate', () => {
  const first = ensureDevnetCertificate(stateDir);
  expect(ensureDevnetCertificate(stateDir)).toEqual(first);

  // With only the server directory gone, the CA is still complete and acceptable, so the next call
  // signs a new key pair with it.
  rmSync(path.join(stateDir, 'tls', 'server'), { recursive: true });
  const second = ensureDevnetCertificate(stateDir);
  expect(second.caCertPem).toBe(first.caCertPem);
  expect(second.certPem).not.toBe(first.certPem);
  expect(new X509Certificate(second.certPem).checkIssued(new X509Certificate(first.caCertPem))).toBe(true);
});

it('writes a NODE_EXTRA_CA_CERTS bundle that adds the CA to the bundle already in use', () => {
  const { caCertPem } = ensureDevnetCertificate(stateDir);
  const system = path.join(stateDir, 'system.pem');
  // Bundles are joined as plain text, so the body need not be a real certificate. It ends without
  // a newline, which takes the branch that inserts one before the CA's BEGIN line.
  writeFileSync(system, '-----BEGIN CERTIFICATE-----\nSYSTEM\n-----END CERTIFICATE-----');
  const bundle = writeNodeCaBundle(stateDir, caCertPem, system);
  const text = readFileSync(bundle, 'utf8');
  expect(text.startsWith('-----BEGIN CERTIFICATE-----\nSYSTEM')).toBe(true);
  expect(text.endsWith(caCertPem)).toBe(true);
  // pointing the variable at the bundle itself and writing again does not add the CA twice
  writeNodeCaBundle(stateDir, caCertPem, bundle);
  // The base now contains the CA already, so it is written back unchanged.
  expect(readFileSync(bundle, 'utf8')).toBe(text);
  // An empty string means no base. Leaving the argument out would instead read NODE_EXTRA_CA_CERTS
  // from the environment of the test run.
  expect(readFileSync(writeNodeCaBundle(stateDir, caCertPem, ''), 'utf8')).toBe(caCertPem);
});

it('agrees on one CA when several processes make it at the same time', async () => {
  // JSON.stringify turns both paths into quoted JavaScript literals, so backslashes or quotes in
  // them survive inside the script.
  const script = `require(${JSON.stringify(path.join(__dirname, 'cert.ts'))}).ensureDevnetCertificate(${JSON.stringify(stateDir)});`;
  const runs = Array.from({ length: 4 }, () =>
    new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: path.resolve(__dirname, '..'), stdio: 'ignore' });
      // The exit code is null when a signal ends the process, which also fails the comparison with
      // four zeros.
      child.on('exit', resolve);
    }),
  );
  expect(await Promise.all(runs)).toEqual([0, 0, 0, 0]);
  const { caCertPem, certPem } = ensureDevnetCertificate(stateDir);
  expect(new X509Certificate(certPem).checkIssued(new X509Certificate(caCertPem))).toBe(true);
  // Temporary, lock and moved-aside directories are created beside these two, so any leftover from
  // the race would appear here as an extra entry.
  expect(readdirSync(path.join(stateDir, 'tls')).sort()).toEqual(['ca', 'server']);
});

it('limits the CA to this machine (127.0.0.1, ::1, localhost) and to a year', () => {
  const made = ensureDevnetCertificate(stateDir);
  const ca = new X509Certificate(made.caCertPem);
  // One day of slack, the same bound caAcceptable uses: 365 + 1 = 366 days.
  expect(Date.parse(ca.validTo) - Date.parse(ca.validFrom)).toBeLessThanOrEqual((CA_VALIDITY_DAYS + 1) * DAY_MS);
  expect(Date.parse(new X509Certificate(made.certPem).validTo)).toBeLessThanOrEqual(Date.parse(ca.validTo));
  const text = openssl(['x509', '-in', made.caCertPath, '-noout', '-text'], stateDir);
  // Both masks cover the full address, four bytes of 255 for IPv4 and eight FFFF groups for IPv6,
  // so each entry permits exactly one address.
  expect(text).toMatch(/Name Constraints: critical\s+Permitted:\s+IP:127\.0\.0\.1\/255\.255\.255\.255\s+IP:0:0:0:0:0:0:0:1\/FFFF(:FFFF){7}\s+DNS:localhost/);

  // a certificate this CA signs for any other name does not verify
  const caDir = path.dirname(made.caCertPath);
  writeFileSync(path.join(stateDir, 'other.ext'), 'subjectAltName=DNS:wallet.example\n');
  openssl(['req', '-new', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-subj', '/CN=wallet.example', '-keyout', 'other.key', '-out', 'other.csr'], stateDir);
  // Signing succeeds because openssl applies name constraints when it verifies a chain, not when
  // it issues a certificate.
  openssl(['x509', '-req', '-in', 'other.csr', '-CA', path.join(caDir, 'ca.pem'), '-CAkey', path.join(caDir, 'ca.key'), '-days', '30', '-extfile', 'other.ext', '-out', 'other.pem'], stateDir);
  expect(openssl(['verify', '-CAfile', made.caCertPath, 'other.pem'], stateDir)).toMatch(/permitted subtree violation/);
  // The same CA still verifies its own server certificate, so the refusal above comes from the
  // name and not from a broken CA.
  expect(openssl(['verify', '-CAfile', made.caCertPath, path.join(stateDir, 'tls', 'server', 'server.pem')], stateDir)).toMatch(/: OK/);
});

it('replaces a CA made without name constraints, and its server certificate with it', () => {
  const caDir = path.join(stateDir, 'tls', 'ca');
  mkdirSync(caDir, { recursive: true });
  // what an older devnet made: ten years, no constraints
  openssl(
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '3650', '-subj', '/CN=Old Devnet CA',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0', '-addext', 'keyUsage=critical,keyCertSign,cRLSign', '-keyout', 'ca.key', '-out', 'ca.pem'],
    caDir,
  );
  const old = readFileSync(path.join(caDir, 'ca.pem'), 'utf8');
  // Both CA files exist, so the first-run branch is skipped and caAcceptable decides. The missing
  // extension and the 3650 days, against a limit of 366, would each be enough to have it replaced.
  const made = ensureDevnetCertificate(stateDir);
  expect(made.caCertPem).not.toBe(old);
  expect(openssl(['x509', '-in', made.caCertPath, '-noout', '-text'], stateDir)).toContain('Name Constraints');
  expect(new X509Certificate(made.certPem).checkIssued(new X509Certificate(made.caCertPem))).toBe(true);
  // and keeps the new one from then on
  expect(ensureDevnetCertificate(stateDir)).toEqual(made);
});
