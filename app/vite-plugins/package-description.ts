/*
 * Turns fields of package.json into a short YAML text under one asset path. The dev middleware and
 * the bundle hook share one closure that reads and parses the file anew at each call, so an edit
 * shows at the next request. A badly formed version throws on both paths.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ASSET = 'assets/package-description.yaml';

/** Writes the package description text that the app reads its version from. */
export function packageDescriptionText(pkg: {
  name?: unknown;
  version?: unknown;
  description?: unknown;
}): string {
  const version = typeof pkg.version === 'string' ? pkg.version : '';
  // A version that is not a string has become '' and fails here too. Whitespace and quotes are
  // shut out because the version is written below unquoted; "0.1.0" fails for want of "+1".
  if (!/^[^+\s'"]+\+[0-9]+$/.test(version)) {
    throw new Error(
      `package.json version ${JSON.stringify(pkg.version)} must have the form name+build (e.g. "0.1.0+1")`,
    );
  }
  const lines = ['# Generated from the workspace package.json when the app is built.'];
  if (typeof pkg.name === 'string') lines.push(`name: ${JSON.stringify(pkg.name)}`);
  if (typeof pkg.description === 'string') {
    lines.push(`description: ${JSON.stringify(pkg.description)}`);
  }
  lines.push(`version: ${version}`, '');
  return lines.join('\n');
}

/**
 * Serves the package description during development and emits it into the
 * build, both made from the given package.json.
 */
export function packageDescriptionPlugin(packageJsonPath: string): Plugin {
  const text = () => packageDescriptionText(JSON.parse(readFileSync(packageJsonPath, 'utf8')));
  return {
    name: 'karsel-package-description',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        // Matching the end of the path lets the asset be found under whatever base path precedes
        // it.
        if (!path.endsWith(`/${ASSET}`)) return next();
        res.setHeader('Content-Type', 'text/yaml; charset=utf-8');
        res.end(text());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET, source: text() });
    },
  };
}
