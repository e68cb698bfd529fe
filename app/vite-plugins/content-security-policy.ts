import { createHash } from 'node:crypto';
import { minifySync, type Plugin } from 'vite';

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
  /** Hashes ('sha256-…') of the inline script elements the page starts with. */
  readonly scriptHashes?: readonly string[];
}

/**
 * The page's policy: its scripts, workers, styles, fonts and art from its own origin
 * only, no eval, and inline only the page's own elements, each allowed by its hash;
 * network requests to its own files and the API only; frames for the legal documents
 * only (the bundled ones are its own). A host that is not set adds nothing.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const api = originOf(sources.apiBase);
  const legal = originOf(sources.legalHost);
  const list = (...items: (string | null | undefined)[]) =>
    [...new Set(items.filter((item): item is string => Boolean(item)))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...(sources.scriptHashes ?? []).map((h) => `'${h}'`))],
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
 * it governs everything after it. A script written inline in the page stays inline,
 * minified, and is allowed by the hash of the text the page then carries: as a file
 * of its own it would run only once that file came, a round trip after the page. An
 * inline style element is allowed by its hash too. The development server goes
 * without: its module reloading runs inline scripts and a socket of its own.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'karsel-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scriptHashes: string[] = [];
        const page = html.replace(INLINE_SCRIPT, (whole, attributes: string, body: string) => {
          if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') return whole;
          // Its comments are for whoever reads the page's source, not for the download.
          const minified = minifySync('inline.js', body);
          if (minified.errors.length > 0) {
            throw new Error(`the page's inline script does not parse: ${minified.errors[0]}`);
          }
          const code = minified.code.trim();
          scriptHashes.push(`sha256-${sha256(code, 'base64')}`);
          return `<script${attributes}>${code}</script>`;
        });
        const styleHashes = [...page.matchAll(INLINE_STYLE)].map(
          ([, body]) => `sha256-${sha256(body, 'base64')}`,
        );
        const policy = contentSecurityPolicy({
          apiBase: env.VITE_API_BASE,
          legalHost: env.VITE_LEGAL_HOST,
          styleHashes,
          scriptHashes,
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
