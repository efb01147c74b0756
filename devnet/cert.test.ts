import { spawn } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureDevnetCertificate, writeNodeCaBundle } from './cert';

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
  expect(server.checkIssued(ca) && server.verify(ca.publicKey)).toBe(true);
  expect(server.subjectAltName).toContain('IP Address:127.0.0.1');
  expect(server.subjectAltName).toContain('DNS:localhost');
  expect(server.checkPrivateKey(createPrivateKey(made.keyPem))).toBe(true);
});

it('keeps the same certificate across restarts and remakes only a missing server certificate', () => {
  const first = ensureDevnetCertificate(stateDir);
  expect(ensureDevnetCertificate(stateDir)).toEqual(first);

  rmSync(path.join(stateDir, 'tls', 'server'), { recursive: true });
  const second = ensureDevnetCertificate(stateDir);
  expect(second.caCertPem).toBe(first.caCertPem);
  expect(second.certPem).not.toBe(first.certPem);
  expect(new X509Certificate(second.certPem).checkIssued(new X509Certificate(first.caCertPem))).toBe(true);
});

it('writes a NODE_EXTRA_CA_CERTS bundle that adds the CA to the bundle already in use', () => {
  const { caCertPem } = ensureDevnetCertificate(stateDir);
  const system = path.join(stateDir, 'system.pem');
  writeFileSync(system, '-----BEGIN CERTIFICATE-----\nSYSTEM\n-----END CERTIFICATE-----');
  const bundle = writeNodeCaBundle(stateDir, caCertPem, system);
  const text = readFileSync(bundle, 'utf8');
  expect(text.startsWith('-----BEGIN CERTIFICATE-----\nSYSTEM')).toBe(true);
  expect(text.endsWith(caCertPem)).toBe(true);
  // pointing the variable at the bundle itself and writing again does not add the CA twice
  writeNodeCaBundle(stateDir, caCertPem, bundle);
  expect(readFileSync(bundle, 'utf8')).toBe(text);
  expect(readFileSync(writeNodeCaBundle(stateDir, caCertPem, ''), 'utf8')).toBe(caCertPem);
});

it('agrees on one CA when several processes make it at the same time', async () => {
  const script = `require(${JSON.stringify(path.join(__dirname, 'cert.ts'))}).ensureDevnetCertificate(${JSON.stringify(stateDir)});`;
  const runs = Array.from({ length: 4 }, () =>
    new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: path.resolve(__dirname, '..'), stdio: 'ignore' });
      child.on('exit', resolve);
    }),
  );
  expect(await Promise.all(runs)).toEqual([0, 0, 0, 0]);
  const { caCertPem, certPem } = ensureDevnetCertificate(stateDir);
  expect(new X509Certificate(certPem).checkIssued(new X509Certificate(caCertPem))).toBe(true);
  expect(readdirSync(path.join(stateDir, 'tls')).sort()).toEqual(['ca', 'server']);
});
