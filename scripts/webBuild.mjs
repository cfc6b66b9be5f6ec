// What `npm start` knows about the web build in dist/web: the API address baked into it when it was
// built (the app reads EXPO_PUBLIC_API_URL at build time, so a build made for another address calls
// the wrong server). The address is written beside the build and compared before it is served again.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_RECORD = 'vistora-build.json';

/** Writes the record of a build just made into its folder. */
export function writeBuildRecord(dir, apiUrl, builtAt = new Date()) {
  writeFileSync(join(dir, BUILD_RECORD), `${JSON.stringify({ apiUrl, builtAt: builtAt.toISOString() }, null, 2)}\n`);
}

/** The API address the build in `dir` was made for; null when there is no readable record. */
export function readBuildRecord(dir) {
  try {
    const record = JSON.parse(readFileSync(join(dir, BUILD_RECORD), 'utf8'));
    return typeof record?.apiUrl === 'string' && record.apiUrl ? { apiUrl: record.apiUrl } : null;
  } catch {
    return null;
  }
}

// http://127.0.0.1:8000/ and http://127.0.0.1:8000 are the same server to the app, which joins paths itself.
const sameAddress = (a, b) => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');

/**
 * Whether `--skip-build` may serve the build in `dir` for `apiUrl`: `{ reuse: true }`, or
 * `{ reuse: false, reason }` with the line to print before building again.
 */
export function reuseDecision(dir, apiUrl) {
  if (!existsSync(join(dir, 'index.html'))) return { reuse: false, reason: `There is no web build in ${dir} yet: building it.` };
  const record = readBuildRecord(dir);
  if (!record) {
    return { reuse: false, reason: `The web build in ${dir} does not say which API address it calls (no ${BUILD_RECORD}): building it again for ${apiUrl}.` };
  }
  if (!sameAddress(record.apiUrl, apiUrl)) {
    return { reuse: false, reason: `The web build in ${dir} calls ${record.apiUrl}, not ${apiUrl}: building it again.` };
  }
  return { reuse: true };
}
