/**
 * Text lookup of the toolkit's own views. Until the app's translation layer is
 * wired in (`setUiTextResolver`), a key resolves to its Chinese fallback.
 *
 * Callers follow the app's lookup rule: a fallback that needs arguments is passed
 * already filled in; the arguments go only into translations, each replacing the
 * next "{}".
 */
export type UiTextResolver = (key: string, zhFallback: string, args: readonly string[]) => string;

const fallbackResolver: UiTextResolver = (_key, zhFallback) => zhFallback;

let resolver: UiTextResolver = fallbackResolver;

export function setUiTextResolver(next: UiTextResolver | null): void {
  resolver = next ?? fallbackResolver;
}

export function uiText(key: string, zhFallback: string, ...args: string[]): string {
  return resolver(key, zhFallback, args);
}

/** Replaces each "{}" in turn by the next argument; extra placeholders stay. */
export function fillPlaceholders(template: string, args: readonly string[]): string {
  let next = 0;
  return template.replace(/\{\}/g, (placeholder) =>
    next < args.length ? args[next++] : placeholder,
  );
}
