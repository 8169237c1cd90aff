// Shared by the end-to-end setup and the benchmarks: a build of the app for a
// substitute server on a free loopback port, and the wait for that server.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** Builds the app into `outDir` for a substitute server at `baseUrl` that signs with `salt`; answers whether it built. */
export function buildAppFor(root: string, outDir: string, baseUrl: string, salt: string, extraArgs: string[] = []): boolean {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'substitute', '--outDir', outDir, '--emptyOutDir', ...extraArgs], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SERVER_BASE_URL: baseUrl,
      VITE_REQUEST_SALT: salt,
      VITE_PROBE_URLS: [1, 2, 3, 4].map((n) => `${baseUrl}/health?p=${n}`).join(','),
    },
  });
  return build.status === 0;
}

/** Waits until the server answers /health with 200; fails when it exits or does not answer in time. */
export async function waitForHealth(url: string, child: ChildProcess, log: string[], timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The substitute server exited with code ${child.exitCode}\n${log.join('')}`);
    try {
      const response = await fetch(`${url}/health`);
      if (response.status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The substitute server did not answer /health within ${timeoutMs / 1000} s\n${log.join('')}`);
}
