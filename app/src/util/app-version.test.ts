/*
 * Checks the path of a version from text to label: parseVersionLine cuts a name and build number
 * out of yaml text, a version service loads that text and formats it, and packageDescriptionText
 * must write text the same parser accepts. The service cases hand load their own reader, so
 * neither fetch nor document is needed. Each case builds a new service, because a service keeps
 * its first load for good.
 */
import { describe, expect, it } from 'vitest';
import { packageDescriptionText } from '../../vite-plugins/package-description.ts';
import { createAppVersion, PACKAGE_DESCRIPTION_ASSET, parseVersionLine } from './app-version.ts';

describe('parseVersionLine', () => {
  it.each([
    ['version: 1.2.3+45', '1.2.3', '45'],
    ['name: karsel\nversion: "0.1.0+1" # release\n', '0.1.0', '1'],
    ["version:'2.0.0-beta+9'", '2.0.0-beta', '9'],
    ['version:   3.1+700   \r\nother: x', '3.1', '700'],
    ['version: 1.0+2\nversion: 9.9+9', '1.0', '2'],
  ])('%j gives %s and %s', (text, name, build) => {
    expect(parseVersionLine(text)).toEqual({ versionName: name, buildNumber: build });
  });

  // The pattern is anchored to the line start and lets only spaces and tabs follow the colon,
  // which is why indentation and a value on the next line both fail.
  it.each([
    ['no build number', 'version: 1.2.3'],
    ['an indented line', '  version: 1.2.3+4'],
    ['a build that is not digits', 'version: 1.2.3+abc'],
    ['another key', 'app_version: 1.0+1'],
    ['upper case', 'Version: 1.0+1'],
    ['a value on the next line', 'version:\n1.0+1'],
    ['trailing text', 'version: 1.0+1 extra'],
  ])('fails for %s, naming the expected form', (_label, text) => {
    expect(() => parseVersionLine(text)).toThrow(/name\+build/);
  });
});

describe('AppVersion', () => {
  it('label and details are empty until loaded, then formatted', async () => {
    const version = createAppVersion();
    const paths: string[] = [];
    const read = async (path: string) => {
      paths.push(path);
      return 'version: 0.1.0+1\n';
    };
    expect([version.label, version.details]).toEqual(['', '']);
    const first = version.load(read);
    // toBe compares the promises themselves: a second call made while the first is still pending
    // must share it, and paths then holds a single read.
    expect(version.load(read)).toBe(first);
    await first;
    expect(paths).toEqual([PACKAGE_DESCRIPTION_ASSET]);
    expect(version.versionName).toBe('0.1.0');
    expect(version.buildNumber).toBe('1');
    expect(version.label).toBe('v0.1.0');
    expect(version.details).toBe('v0.1.0 (1)');
  });

  it('a missing asset or version line fails the load', async () => {
    await expect(
      createAppVersion().load(async () => {
        throw new Error('gone');
      }),
    ).rejects.toThrow('gone');
    await expect(createAppVersion().load(async () => 'name: x')).rejects.toMatchObject({
      name: 'AppVersionFormatError',
    });
  });
});

describe('packageDescriptionText', () => {
  it('writes a version line the app can read', () => {
    const text = packageDescriptionText({
      name: 'karsel',
      version: '0.1.0+1',
      description: 'A "quoted" game: with colons',
    });
    expect(parseVersionLine(text)).toEqual({ versionName: '0.1.0', buildNumber: '1' });
    // The backslashes are doubled for the literal; the text itself holds \" around the word.
    expect(text).toContain('description: "A \\"quoted\\" game: with colons"');
  });

  it.each(['0.1.0', '0.1.0+beta', undefined])('refuses the version %j', (version) => {
    expect(() => packageDescriptionText({ version })).toThrow(/name\+build/);
  });
});
