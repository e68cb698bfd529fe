import type { CSSProperties } from 'react';

export interface TutorialSpan {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * Splits the double-asterisk mark-up into plain and bold runs. A run is "**",
 * at least one character (line breaks too), then the nearest following "**";
 * asterisks that close no run stay as written.
 */
export function tutorialSpans(text: string): TutorialSpan[] {
  const spans: TutorialSpan[] = [];
  const pattern = /\*\*([\s\S]+?)\*\*/g;
  let last = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (m.index > last) spans.push({ text: text.slice(last, m.index), bold: false });
    spans.push({ text: m[1], bold: true });
    last = m.index + m[0].length;
  }
  if (last < text.length || spans.length === 0) spans.push({ text: text.slice(last), bold: false });
  return spans;
}

export interface TutorialRichTextProps {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  testId?: string;
}

/** Text whose marked runs show in black at weight 900 over the base style. */
export function TutorialRichText({ text, style, textAlign, testId }: TutorialRichTextProps) {
  return (
    <div data-testid={testId} style={{ whiteSpace: 'pre-wrap', margin: 0, ...style, textAlign }}>
      {tutorialSpans(text).map((span, i) =>
        span.bold ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are rebuilt from the text and never reordered
          <strong key={i} style={{ color: '#000000', fontWeight: 900 }}>
            {span.text}
          </strong>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i}>{span.text}</span>
        ),
      )}
    </div>
  );
}
