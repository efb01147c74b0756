/*
 * Runs the start script as a child process, without the web app and on a free port, and follows it
 * from its first output to a closed port. Both output streams collect in one string, which tells
 * when the devnet is ready and where its gateway listens. After SIGINT the child must exit with
 * code 0 and the port must refuse connections.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..');

it('npm start brings up the gateway and stops everything on Ctrl-C', async () => {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-web', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the beginning, so an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const started = Date.now();
    // Also ends on timeout or early exit; the assertions below then fail showing the collected
    // output.
    while (!output.includes('Ready in') && Date.now() - started < 30_000 && child.exitCode === null) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(output).toContain('Ready in');
    expect(output).toContain('NODE_EXTRA_CA_CERTS=');
    const gatewayUrl = /Devnet gateway: (https:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
    expect(gatewayUrl).toBeDefined();
    const health = await fetch(`${gatewayUrl}/devnet/health`);
    expect(health.status).toBe(200);

    child.kill('SIGINT');
    expect(await exited).toBe(0);
    const port = Number(new URL(gatewayUrl!).port);
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  } finally {
    // After a failed assertion the child may still run; it must not outlive the test.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
