import { loadSettings } from '../src/platform/node/loadSettings.ts';
import { environmentVariableFor } from '../src/settings.ts';

const LOCAL_DEMO = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?\/demo\//;

/**
 * The settings overrides that point the app at the demo directory of a host
 * on `port`. Settings that name the local demo at another port would leave the
 * app asking a host that is not there; settings that name another site, or
 * that the environment sets itself, are left alone.
 */
export function localDemoOverrides(
  port: number,
  environment: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const settings = loadSettings(environment);
  const demo = `http://127.0.0.1:${port}/demo/`;
  const overrides: Record<string, string> = {};
  const keys = { directorySiteBaseUrl: demo, privacyPolicyUrl: `${demo}privacy.html` } as const;
  for (const [key, wanted] of Object.entries(keys) as [keyof typeof keys, string][]) {
    const variable = environmentVariableFor(key);
    const current = settings[key];
    if (environment[variable] || !LOCAL_DEMO.test(current) || current === wanted) continue;
    overrides[variable] = wanted;
  }
  return overrides;
}
