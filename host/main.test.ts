/*
 * Starts the host's program with one wrong setting at a time and checks that it ends by itself,
 * with exit code 2 and a single line on stderr naming the setting, its rule and the value given.
 * Each case has its own process, so the cases can run side by side.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';

interface Run {
  code: number | null;
  stderr: string;
}

/** Starts `npm start`'s program with these settings; it must stop by itself. */
function startHost(environment: Record<string, string>): Promise<Run> {
  const inherited = { ...process.env };
  for (const name of Object.keys(inherited)) {
    // A TERVANO_ variable inherited from the calling shell could fail its own check first, and the
    // line would then name another setting.
    if (name.startsWith('TERVANO_')) delete inherited[name];
  }
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
      cwd: repositoryRoot,
      // Should a check let the host through, the timeout ends it and the code is not 2.
      env: { ...inherited, TERVANO_WEB_OUT_DIR: 'dist-host-start-test', ...environment },
      timeout: 15_000,
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

describe.concurrent('the host at start-up', () => {
  // The two port rows fail hostPortFrom differently: 70000 is all digits but above 65535, while
  // the space in "80 80" fails the digits-only pattern and gives NaN.
  it.each([
    { variable: 'TERVANO_PORT', value: '70000', must: 'a port number from 1 to 65535' },
    { variable: 'TERVANO_PORT', value: '80 80', must: 'a port number from 1 to 65535' },
    {
      variable: 'TERVANO_DIRECTORY_SITE_BASE_URL',
      value: 'http://127.0.0.1:8080/demo',
      must: 'an absolute http or https address ending in "/"',
    },
    {
      variable: 'TERVANO_RELAY_ALLOWED_ORIGINS',
      value: 'http://192.168.1.20:8000/cams/',
      must: 'http or https origins',
    },
    {
      variable: 'TERVANO_CHROMIUM',
      value: 'tools/no-such-chromium',
      must: 'the path of an executable chromium',
    },
  ])('stops with exit code 2 and one line for $variable $value', async (test) => {
    const run = await startHost({ [test.variable]: test.value });
    expect(run.code).toBe(2);
    const lines = run.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Tervano could not start: ${test.variable} must be `));
    expect(lines[0]).toContain(test.must);
    expect(run.stderr).toContain(`, not ${JSON.stringify(test.value)}`);
  });
});
