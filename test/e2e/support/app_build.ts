import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

// One production build per test run, shared by every browser test file: the workers of a
// run share their parent, so its pid names the run. The first worker builds; the others wait.
const shared = join(tmpdir(), `zarnxi-app-build-${process.ppid}`);

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function sharedBuild(): Promise<string> {
  const done = join(shared, '.done');
  const failed = join(shared, '.failed');
  let builder = false;
  try {
    mkdirSync(shared);
    builder = true;
  } catch {
    // Another worker of this run is building.
  }
  if (builder) {
    try {
      execFileSync(
        join(projectRoot, 'node_modules', '.bin', 'vite'),
        // The test runner's NODE_ENV would make a development build without the service worker.
        ['build', '--outDir', join(shared, 'app'), '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
        { cwd: projectRoot, stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } },
      );
      writeFileSync(done, '');
    } catch (e) {
      writeFileSync(failed, String((e as { stderr?: Buffer }).stderr ?? e));
      throw e;
    }
  }
  const deadline = Date.now() + 5 * 60_000;
  while (!existsSync(done)) {
    if (existsSync(failed)) throw new Error(`A construção do app falhou: ${readFileSync(failed, 'utf8')}`);
    if (Date.now() > deadline) throw new Error('A construção do app demorou demais');
    await sleep(200);
  }
  return join(shared, 'app');
}

/** The real app, built as `npm start` builds it (service worker included), copied into a temporary folder of the caller's own. */
export async function buildApp(): Promise<string> {
  const built = await sharedBuild();
  const outDir = mkdtempSync(join(tmpdir(), 'zarnxi-app-'));
  cpSync(built, outDir, { recursive: true });
  return outDir;
}

/** Where browser tests leave their screenshots. */
export const screenshotDir = join(projectRoot, 'test-results', 'screens');
