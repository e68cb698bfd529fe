/** Where the build puts the package description, relative to the app's base. */
export const PACKAGE_DESCRIPTION_ASSET = 'assets/package-description.yaml';

const VERSION_LINE = /^version:[ \t]*['"]?([^+\s'"]+)\+([0-9]+)['"]?[ \t]*(?:#[^\n]*)?\r?$/m;

export class AppVersionFormatError extends Error {
  constructor() {
    super(
      'the package description has no version line of the form name+build (e.g. "version: 1.2.0+7")',
    );
    this.name = 'AppVersionFormatError';
  }
}

/** Name and build number of the first version line, or a format error. */
export function parseVersionLine(text: string): { versionName: string; buildNumber: string } {
  const match = VERSION_LINE.exec(text);
  if (!match) throw new AppVersionFormatError();
  return { versionName: match[1], buildNumber: match[2] };
}

export type TextAssetReader = (path: string) => Promise<string>;

async function fetchTextAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`asset ${path} could not be read (HTTP ${response.status})`);
  return response.text();
}

export interface AppVersionService {
  readonly versionName: string;
  readonly buildNumber: string;
  /** "v" + name, or empty until loaded. */
  readonly label: string;
  /** label + " (" + build + ")", or empty until loaded. */
  readonly details: string;
  /** The first call starts the load; every call shares it. */
  load(readText?: TextAssetReader): Promise<void>;
}

export function createAppVersion(): AppVersionService {
  let versionName = '';
  let buildNumber = '';
  let loading: Promise<void> | undefined;
  return {
    get versionName() {
      return versionName;
    },
    get buildNumber() {
      return buildNumber;
    },
    get label() {
      return versionName === '' ? '' : `v${versionName}`;
    },
    get details() {
      return versionName === '' ? '' : `v${versionName} (${buildNumber})`;
    },
    load(readText = fetchTextAsset) {
      loading ??= (async () => {
        const parsed = parseVersionLine(await readText(PACKAGE_DESCRIPTION_ASSET));
        versionName = parsed.versionName;
        buildNumber = parsed.buildNumber;
      })();
      return loading;
    },
  };
}

/** The app's version, read once at start from the package description. */
export const AppVersion: AppVersionService = createAppVersion();
