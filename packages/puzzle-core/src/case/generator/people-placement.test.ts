import { SeededRandom } from '@karsel/seeded-random';
import { describe, expect, it } from 'vitest';
import { FantasyAssetCatalog } from '../../catalog/fantasy-asset-catalog';
import { testFantasyManifest } from '../../catalog/test-manifest';
import type { BoardPos } from '../board-pos';
import { catalog, floorPlanFor } from './generator-test-fixtures';
import {
  _distributionScore,
  _matchRowsToColumns,
  _personLabel,
  _placePeopleBalanced,
  _suspectsFor,
  SUSPECT_PALETTE,
} from './people-placement';

describe('suspects', () => {
  it('names suspects a, b, … as A, B, … with the palette colours in order', () => {
    const suspects = _suspectsFor(catalog, 5, new SeededRandom(1));
    expect(suspects.map((s) => [s.id, s.name, s.initial])).toEqual([
      ['a', 'A', 'A'],
      ['b', 'B', 'B'],
      ['c', 'C', 'C'],
      ['d', 'D', 'D'],
      ['e', 'E', 'E'],
    ]);
    expect(suspects.map((s) => s.color.value)).toEqual([
      0xffc2410c, 0xff0f766e, 0xff7c3aed, 0xffbe123c, 0xff1d4ed8,
    ]);
    expect(_personLabel(5)).toBe('F');
    const fifteen = _suspectsFor(catalog, 15, new SeededRandom(2));
    expect(fifteen.map((s) => s.color.value)).toEqual(SUSPECT_PALETTE.slice(0, 15));
    expect(new Set(fifteen.map((s) => s.assetPath)).size).toBe(15);
  });

  it('cycles through the shuffled characters when there are fewer than suspects', () => {
    const manifest = structuredClone(testFantasyManifest);
    manifest.characters = manifest.characters.slice(0, 2);
    const two = FantasyAssetCatalog.fromJson(manifest);
    const paths = _suspectsFor(two, 5, new SeededRandom(3)).map((s) => s.assetPath);
    expect(paths[0]).not.toBe(paths[1]);
    expect(paths).toEqual([paths[0], paths[1], paths[0], paths[1], paths[0]]);
  });

  it('fails without any character', () => {
    const manifest = structuredClone(testFantasyManifest);
    manifest.characters = [];
    expect(() =>
      _suspectsFor(FantasyAssetCatalog.fromJson(manifest), 5, new SeededRandom(1)),
    ).toThrow();
  });
});

describe('row and column matching', () => {
  const any = () => true;

  it('matches every row to a distinct allowed column, or answers null', () => {
    const rows = [0, 2, 3];
    const cols = [1, 2, 4];
    const matched = _matchRowsToColumns(
      rows,
      cols,
      (r, c) => !(r === 0 && c === 1),
      new SeededRandom(4),
    )!;
    expect(matched.map((cell) => cell.row).sort()).toEqual(rows);
    expect(matched.map((cell) => cell.col).sort()).toEqual(cols);
    expect(matched.some((cell) => cell.row === 0 && cell.col === 1)).toBe(false);
    expect(_matchRowsToColumns([0, 1], [5, 6], (_r, c) => c === 5, new SeededRandom(4))).toBeNull();
    expect(_matchRowsToColumns([], [], any, new SeededRandom(4))).toEqual([]);
  });

  it('shuffles every row list before giving up on an empty one', () => {
    const random = new SeededRandom(8);
    const reference = new SeededRandom(8);
    expect(_matchRowsToColumns([0, 1], [0, 1, 2], (r) => r === 0, random)).toBeNull();
    reference.shuffle([0, 1, 2]);
    expect(random.state).toBe(reference.state);
  });
});

describe('distribution score', () => {
  it('is 0 for an even spread and grows with the spread', () => {
    const build = floorPlanFor(6, 5);
    const one = build.rooms.map((room) => room.globalForLocal([...room.cells][0]));
    expect(_distributionScore(build.rooms, one)).toBe(0);
    const first = [...build.rooms[0].cells]
      .slice(0, 2)
      .map((c) => build.rooms[0].globalForLocal(c));
    const k = build.rooms.length;
    const mean = 2 / k;
    expect(_distributionScore(build.rooms, first)).toBeCloseTo(
      (2 - mean) ** 2 + (k - 1) * mean ** 2 + 0.35 * 2,
      12,
    );
  });
});

describe('balanced placement', () => {
  it.each([6, 7, 9, 12, 16])(
    'puts one person per row and column and only the culprit with the victim on %i-boards',
    (n) => {
      for (let seed = 1; seed <= 8; seed++) {
        const build = floorPlanFor(n, seed * 3);
        const random = new SeededRandom(seed);
        const suspects = _suspectsFor(catalog, n - 1, random);
        const placement = _placePeopleBalanced(build.rooms, suspects, random);
        const cells: BoardPos[] = [placement.victim, ...placement.suspects.values()];
        expect(new Set(cells.map((c) => c.row)).size).toBe(n);
        expect(new Set(cells.map((c) => c.col)).size).toBe(n);
        expect([...placement.suspects.keys()].sort()).toEqual(suspects.map((s) => s.id));
        const victimRoom = build.rooms.find((room) => room.containsLogical(placement.victim))!;
        const withVictim = [...placement.suspects].filter(([, cell]) =>
          victimRoom.containsLogical(cell),
        );
        expect(withVictim.map(([id]) => id)).toEqual([[...placement.suspects.keys()][0]]);
      }
    },
  );

  it('leaves the same placement and generator state for the same seed', () => {
    const build = floorPlanFor(8, 2);
    const run = () => {
      const random = new SeededRandom(77);
      const suspects = _suspectsFor(catalog, 7, random);
      const placement = _placePeopleBalanced(build.rooms, suspects, random);
      return [
        String(placement.victim),
        [...placement.suspects].map(([id, c]) => `${id}${c}`),
        random.state,
      ];
    };
    expect(run()).toEqual(run());
  });
});
