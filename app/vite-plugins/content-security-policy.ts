import { createHash } from 'node:crypto';
import { minifySync, type Plugin, type Rollup } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

/** The origin of an address; a host written without its scheme is taken as https. Null when unusable. */
export function originOf(address: string | undefined): string | null {
  const text = address?.trim() ?? '';
  if (text === '') return null;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface PolicySources {
  /** The build's API base (ranking, puzzle server, crash reports). */
  readonly apiBase?: string;
  /** The host of the legal documents. */
  readonly legalHost?: string;
  /** Hashes ('sha256-…') of the inline style elements the page starts with. */
  readonly styleHashes?: readonly string[];
}

/**
 * The page's policy: its scripts, workers, styles, fonts and art from its own origin
 * only, no inline script and no eval; network requests to its own files and the API
 * only; frames for the legal documents only (the bundled ones are its own). A host
 * that is not set adds nothing.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const api = originOf(sources.apiBase);
  const legal = originOf(sources.legalHost);
  const list = (...items: (string | null | undefined)[]) =>
    [...new Set(items.filter((item): item is string => Boolean(item)))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    ['connect-src', list("'self'", api)],
    ['frame-src', list("'self'", legal)],
    ['style-src', list("'self'", ...(sources.styleHashes ?? []).map((h) => `'${h}'`))],
    ['img-src', "'self' data: blob:"],
    ['font-src', "'self'"],
    ['media-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

function sha256(text: string, encoding: 'base64' | 'hex'): string {
  return createHash('sha256').update(text, 'utf8').digest(encoding);
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/**
 * Writes the policy into the built page, as the first element of its head so that
 * it governs everything after it. A script written inline in the page becomes a file
 * of its own, minified (the policy allows none inline); an inline style element is allowed by
 * its hash. The development server goes without: its module reloading runs inline
 * scripts and a socket of its own.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Env = {};
  let base = './';
  return {
    name: 'karsel-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env };
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // In a build the page is written while the bundle is, so its context can add files.
        const context = this as unknown as Partial<Rollup.PluginContext>;
        if (!context.emitFile) throw new Error('the page can only be given its policy in a build');
        const page = html.replace(INLINE_SCRIPT, (whole, attributes: string, body: string) => {
          if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') return whole;
          const fileName = `assets/inline-${sha256(body, 'hex').slice(0, 10)}.js`;
          // Its comments are for whoever reads the page's source, not for the download.
          const minified = minifySync(fileName, body);
          const source = minified.errors.length === 0 ? minified.code : body;
          context.emitFile?.({ type: 'asset', fileName, source });
          return `<script${attributes} src="${base}${fileName}"></script>`;
        });
        const styleHashes = [...page.matchAll(INLINE_STYLE)].map(
          ([, body]) => `sha256-${sha256(body, 'base64')}`,
        );
        const policy = contentSecurityPolicy({
          apiBase: env.VITE_API_BASE,
          legalHost: env.VITE_LEGAL_HOST,
          styleHashes,
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`;
        // Right after the character set, which must come first, and before anything it governs.
        const charset = /<meta\s+charset=[^>]*>/i.exec(page);
        if (charset) {
          const end = charset.index + charset[0].length;
          return `${page.slice(0, end)}\n    ${meta}${page.slice(end)}`;
        }
        return page.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}
