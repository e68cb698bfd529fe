/*
 * Checks that the served description asset, read as text, carries the version name and build
 * number of the workspace manifest.
 */
import { readFileSync } from 'node:fs';
import { expect, inject, it } from 'vitest';
import { parseVersionLine } from '../src/util/app-version.ts';

it('the build carries the package description with the workspace version', async () => {
  const response = await fetch(new URL('assets/package-description.yaml', inject('appUrl')));
  expect(response.status).toBe(200);
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  // A version 1.2.3+45 splits into 1.2.3 and 45, both strings.
  const [name, build] = pkg.version.split('+');
  expect(parseVersionLine(await response.text())).toEqual({
    versionName: name,
    buildNumber: build,
  });
});
