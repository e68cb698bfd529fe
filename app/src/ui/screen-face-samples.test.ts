import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type CutFace,
  type GroupedFacesOptions,
  screenSamples,
} from '../../vite-plugins/first-screen-faces.ts';

const cp = (text: string) => [...text].map((c) => c.codePointAt(0) ?? 0).sort((a, b) => a - b);

describe('the sample text that fetches a play screen’s faces', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'screen-samples-'));
  const write = (name: string, content: unknown) => {
    const file = path.join(dir, name);
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
  };
  const translations = [
    write('zh.json', {
      home: { title: '首页' },
      common: { back: '返回！' },
      case_game: { title: '案件「甲」', hint: 'Go' },
      castle_ui: { title: '城堡' },
    }),
    write('en.json', {
      home: { title: 'Home' },
      common: { back: 'Back' },
      case_game: { title: 'Case “A”', hint: 'Go' },
      castle_ui: { title: 'Castle' },
    }),
  ];
  // The case's code writes its own Chinese texts (a generated clue).
  const code = write('case-view.tsx', "const clue = '乙在房间里；';");
  const options = {
    languages: ['zh', 'en'],
    translations,
    groups: [
      { name: 'home', sections: ['home', 'common'], sources: [] },
      { name: 'case', sections: ['case_game'], sources: [code] },
      { name: 'castle', sections: ['castle_ui'], sources: [] },
    ],
    screens: { names: ['case', 'castle'], sharedSections: ['common'], sourcesLanguage: 'zh' },
  } as unknown as GroupedFacesOptions;
  // Each group's files in two weights; the Latin cut and a numbered slice are both
  // declared for "A" and "o", as the first group's are.
  const files = (weight: string): CutFace[][] => [
    [
      { weight, file: `home-${weight}`, codePoints: cp('首页返回') },
      { weight, file: `latin-${weight}`, codePoints: cp('ABCGHacdeklmnorstu“”') },
      { weight, file: `slice-${weight}`, codePoints: cp('Ao') },
      { weight, file: `marks-${weight}`, codePoints: cp('！「」') },
      { weight, file: `semicolon-${weight}`, codePoints: cp('；') },
    ],
    [{ weight, file: `case-${weight}`, codePoints: cp('案件甲乙在房间里') }],
    [{ weight, file: `castle-${weight}`, codePoints: cp('城堡') }],
  ];
  const cuts = files('400').map((group, i) => [...group, ...files('900')[i]]);

  it('takes a character of each file the screen’s texts meet, declared for that file alone', async () => {
    const samples = await screenSamples(options, cuts);
    const filesOf = (sample: string) =>
      [...sample].map((ch) => {
        const c = ch.codePointAt(0) ?? 0;
        const owners = cuts.flat().filter((f) => f.weight === '400' && f.codePoints.includes(c));
        expect(owners, `${ch} declared once`).toHaveLength(1);
        return owners[0].file.replace('-400', '');
      });
    // The generated clue's "；" is the case's too.
    expect(filesOf(samples.zh.case).sort()).toEqual([
      'case',
      'home',
      'latin',
      'marks',
      'semicolon',
    ]);
    // The castle draws the buttons and its own text, not the case's.
    expect(filesOf(samples.zh.castle).sort()).toEqual(['castle', 'home', 'marks']);
    // An English page draws none of the code's Chinese.
    expect(filesOf(samples.en.case)).toEqual(['latin']);
    expect(filesOf(samples.en.castle)).toEqual(['latin']);
  });
});
