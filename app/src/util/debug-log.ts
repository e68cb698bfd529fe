/**
 * Debug output of the services: one tagged line, long texts (stack traces) cut
 * into lines of at most `width` characters so that device logs keep them whole.
 */
export function debugPrintWrapped(message: string, width = 120): void {
  console.debug(wrapDebugText(message, width));
}

export function wrapDebugText(message: string, width = 120): string {
  if (!(width > 0)) return message;
  const out: string[] = [];
  for (const line of message.split('\n')) {
    if (line.length <= width) {
      out.push(line);
      continue;
    }
    for (let at = 0; at < line.length; at += width) out.push(line.slice(at, at + width));
  }
  return out.join('\n');
}
