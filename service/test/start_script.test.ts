/*
 * Runs the start script as a child process and judges it by what it prints, how it exits and what
 * the service answers over HTTP. Each test picks loopback ports, passes them in the environment,
 * then waits for a phrase in the output or for the exit. The child is stopped in a finally block,
 * so a failed expectation leaves no process behind.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));

/**
 * Port 0 makes the system choose an unused port, which can be read only once the server is
 * listening.
 */
async function listening(server: Server) {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

/** A port that was free a moment ago. */
async function freePort() {
  const server = createServer();
  const port = await listening(server);
  // The port is handed out only after the close has finished, so the script can bind it.
  server.close();
  await once(server, 'close');
  return port;
}

/** Runs `npm start`'s script until it prints `until` or exits; gives its output and exit. */
function start(env: Record<string, string>, until: string) {
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, DATABASE: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams add to one string, so a phrase split over two chunks is still found.
  let output = '';
  const seen = new Promise<void>((done) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(until)) done();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  // The code is null when a signal ended the process.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return {
    output: () => output,
    ready: Promise.race([seen, exited]),
    exited,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('npm start', () => {
  it('lets the client on another port call the service', async () => {
    const [servicePort, clientPort] = [await freePort(), await freePort()];
    const run = start(
      { PORT: String(servicePort), CLIENT_PORT: String(clientPort) },
      'Korvel is running',
    );
    try {
      // This also resolves when the script exits early, so the next line checks that the phrase
      // was really printed.
      await run.ready;
      expect(run.output()).toContain('Korvel is running');
      expect(run.output()).toContain(`http://localhost:${clientPort}`);
      const preflight = await fetch(`http://localhost:${servicePort}/korvel/api/ratings`, {
        method: 'OPTIONS',
        headers: {
          origin: `http://localhost:${clientPort}`,
          'access-control-request-method': 'POST',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(
        `http://localhost:${clientPort}`,
      );
    } finally {
      await run.stop();
    }
  }, 60_000);

  it('stops with the error when the service port is taken', async () => {
    const taken = createServer((_request, response) => response.end('someone else'));
    const servicePort = await listening(taken);
    // HOST is the address the other server holds, so the two binds collide.
    const run = start(
      { PORT: String(servicePort), HOST: '127.0.0.1', CLIENT_PORT: String(await freePort()) },
      'did not start',
    );
    try {
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain('EADDRINUSE');
      expect(run.output()).not.toContain('Korvel is running');
    } finally {
      await run.stop();
      taken.close();
    }
  }, 60_000);
});
