/*
 * Lays out one page of a tutorial as a left-aligned column: title and detail as rich text, then
 * the example in a framed box of fixed height, then the caption if there is one. It keeps no
 * state, so what it shows follows from its props alone.
 */
import type { ReactNode } from 'react';
import { TutorialRichText } from './tutorial-rich-text';

export interface RuleTutorialPageProps {
  title: string;
  detail: string;
  /**
   * Drawn in a box 190 pixels high, border and padding included, which leaves 190 - 2 × 9 - 2 × 1
   * = 170 for the example; anything taller is clipped.
   */
  example: ReactNode;
  /** Test id of the example box. */
  exampleKey: string;
  /**
   * Null or undefined drops the caption together with the gap above it; an empty string still
   * takes the gap.
   */
  caption?: string | null;
}

/** One rules page: title, detail, the framed example and an optional caption. */
export function RuleTutorialPage({
  title,
  detail,
  example,
  exampleKey,
  caption,
}: RuleTutorialPageProps) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}
    >
      <TutorialRichText
        text={title}
        style={{ fontSize: 20, fontWeight: 900, color: '#211a14', lineHeight: 1.25 }}
      />
      <div style={{ height: 9 }} />
      <TutorialRichText text={detail} style={{ fontSize: 14, lineHeight: 1.5, color: '#51483d' }} />
      <div style={{ height: 14 }} />
      <div
        data-testid={exampleKey}
        style={{
          width: '100%',
          height: 190,
          flex: 'none',
          boxSizing: 'border-box',
          background: '#f5eedf',
          border: '1px solid #d9c9ae',
          borderRadius: 14,
          padding: 9,
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        {example}
      </div>
      {caption != null && (
        <>
          <div style={{ height: 8 }} />
          <TutorialRichText
            text={caption}
            textAlign="center"
            style={{ fontSize: 12, color: '#665a48', width: '100%' }}
          />
        </>
      )}
    </div>
  );
}
