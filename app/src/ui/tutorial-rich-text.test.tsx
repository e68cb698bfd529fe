// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from './test-render';
import { TutorialRichText, tutorialSpans } from './tutorial-rich-text';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('tutorialSpans', () => {
  // Two rows turn on the one-character minimum. In "**** x **" the opening pair takes "** x " as
  // its text and closes on the last pair. In "a****b" no closing pair is left after that minimum,
  // so the text stays whole.
  it.each([
    ['empty text', '', [plain('')]],
    ['no mark-up', 'abc', [plain('abc')]],
    ['one run in the middle', '放置**一名**嫌疑人', [plain('放置'), bold('一名'), plain('嫌疑人')]],
    ['run at both ends', '**a**b**c**', [bold('a'), plain('b'), bold('c')]],
    ['shortest inner text wins', '**a** **b**', [bold('a'), plain(' '), bold('b')]],
    ['line breaks inside a run', '**x\ny**', [bold('x\ny')]],
    ['four asterisks stay', 'a****b', [plain('a****b')]],
    [
      'unclosed pair stays with the text after it',
      '**ok** then ** open',
      [bold('ok'), plain(' then ** open')],
    ],
    ['a run needs at least one character', '**** x **', [bold('** x ')]],
    ['single asterisks are text', 'a*b*c', [plain('a*b*c')]],
  ])('%s', (_name, text, expected) => {
    expect(tutorialSpans(text)).toEqual(expected);
  });
});

// The base colour differs from black on purpose: a marked run that merely inherited its style
// would fail the colour check. The full text is compared as well, to show that the asterisks are
// gone.
it('TutorialRichText shows marked runs bold in black', async () => {
  const view = await render(
    <TutorialRichText text="先**看**这里" style={{ color: 'rgb(81, 72, 61)' }} />,
  );
  const strong = view.container.querySelectorAll('strong');
  expect([...strong].map((s) => s.textContent)).toEqual(['看']);
  expect(strong[0].style.fontWeight).toBe('900');
  expect(strong[0].style.color).toBe('rgb(0, 0, 0)');
  expect(view.container.textContent).toBe('先看这里');
  await view.unmount();
});
