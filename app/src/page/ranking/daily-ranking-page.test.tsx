// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../../ui/test-render.tsx';
import {
  type DailyRankEntry,
  DailyRankGame,
  type DailyRankSnapshot,
} from '../../util/daily-rank-service.ts';
import { DailyRankingPage } from './daily-ranking-page.tsx';

/**
 * The page the current test rendered. `open` sets it and the hook below unmounts it, so each test
 * has a page of its own to query.
 */
let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * A leaderboard row made from its rank: `row(1)` is 'P1' with 61,000 ms. The overrides are spread
 * last, so they can replace the rank too, even with null.
 */
function row(rank: number, fields: Partial<DailyRankEntry> = {}): DailyRankEntry {
  return {
    rank,
    name: `P${rank}`,
    timeMs: 60_000 + rank * 1000,
    userId: `u${rank}`,
    isCurrentUser: false,
    isAnonymous: false,
    isGuest: false,
    nicknameCode: null,
    ...fields,
  };
}

/**
 * By default this is a server that answered with an empty board: online, loaded, nothing pending
 * and no error. Each test overrides just the fields its case turns on.
 */
function snapshot(game: DailyRankGame, fields: Partial<DailyRankSnapshot> = {}): DailyRankSnapshot {
  return {
    game,
    dateLabel: '2026-12-26',
    bestTimeMs: null,
    entries: [],
    totalPlayers: null,
    currentEntry: null,
    errorText: null,
    online: true,
    boardLoaded: true,
    pending: false,
    ...fields,
  };
}

/**
 * Renders the page over a fake service whose replies come from `answer`, and returns the list of
 * boards asked for. The list is live: later clicks add to it, so a test can read it again after a
 * refresh or a switch.
 */
async function open(
  answer: (
    game: DailyRankGame,
    onUpdate?: (partial: DailyRankSnapshot) => void,
  ) => DailyRankSnapshot | Promise<DailyRankSnapshot>,
) {
  const asked: DailyRankGame[] = [];
  const service = {
    // Being async, this turns a throw inside `answer` into a rejected promise, which is how the
    // last test makes a load fail.
    loadSnapshot: async (game: DailyRankGame, onUpdate?: (partial: DailyRankSnapshot) => void) => {
      asked.push(game);
      return answer(game, onUpdate);
    },
  };
  const nav = new AppNavigatorController();
  view = await render(
    <AppNavigator
      controller={nav}
      home={<DailyRankingPage service={service} />}
      useHistory={false}
    />,
  );
  await flush();
  return asked;
}

/**
 * Gives null for an element that is not there, so a missing element fails the comparison instead
 * of throwing.
 */
const text = (id: string) => view?.byTestId(id)?.textContent ?? null;

describe('DailyRankingPage', () => {
  it('opens on the normal case board; nightmare while castle shows the nightmare castle', async () => {
    const asked = await open((game) => snapshot(game));
    expect(asked).toEqual([DailyRankGame.caseFile]);
    expect(text('daily-rank-board')).toBe('今日案件');
    // The castle is chosen first and the mode second, so the last request shows that changing the
    // mode keeps the kind already chosen.
    await click(view!.byTestId('ranking-kind-castle'));
    await flush();
    await click(view!.byTestId('ranking-mode-nightmare'));
    await flush();
    expect(asked.at(-1)).toBe(DailyRankGame.nightmareCastle);
    expect(text('daily-rank-board')).toBe('噩梦城堡');
  });

  it('no best and no row: "#--", not completed, no share', async () => {
    await open((game) => snapshot(game));
    expect(text('daily-rank-own-rank')).toBe('#--');
    expect(text('daily-rank-best')).toBe('今日尚未完成');
    expect(view?.byTestId('daily-rank-beaten-percentage')).toBeNull();
    expect(view?.byTestId('ranking-empty')).not.toBeNull();
  });

  // The own entry has a time but a null rank. The 40 players alone give no share, and the best
  // still reads 83,000 ms as 01:23.
  it('a best the server did not return: the own row with "#--" and the best, no share', async () => {
    await open((game) =>
      snapshot(game, {
        bestTimeMs: 83_000,
        totalPlayers: 40,
        currentEntry: row(0, { rank: null, isCurrentUser: true, timeMs: 83_000 }),
      }),
    );
    expect(text('daily-rank-own-rank')).toBe('#--');
    expect(text('daily-rank-best')).toBe('最佳 01:23');
    expect(view?.byTestId('daily-rank-beaten-percentage')).toBeNull();
  });

  // Rank 10 of 250 leaves 240 players behind, and 240 / 250 is the 96% expected below.
  it('shows the share beaten and marks the own row', async () => {
    const own = row(10, { isCurrentUser: true, timeMs: 2_000_000 });
    await open((game) =>
      snapshot(game, {
        bestTimeMs: 2_000_000,
        totalPlayers: 250,
        currentEntry: own,
        entries: [row(1), row(2, { isAnonymous: true }), own],
      }),
    );
    expect(text('daily-rank-own-rank')).toBe('#10');
    expect(text('daily-rank-beaten-percentage')).toBe('击败 96% 玩家');
    const names = [...view!.container.querySelectorAll('.k-rank-row-name')].map(
      (n) => n.textContent,
    );
    // The second row still carries the name 'P2'; the anonymous flag makes the page show its own
    // label instead.
    expect(names).toEqual(['P1', '匿名侦探', 'P10']);
    expect(view?.byTestId('daily-rank-own-row')?.getAttribute('data-current')).toBe('true');
  });

  // The first row is a guest and has a nickname code as well, so it also checks that the guest
  // label wins over the code.
  it('guests and generated nicknames are named by the screen', async () => {
    await open((game) =>
      snapshot(game, {
        entries: [
          row(1, { isCurrentUser: true, isGuest: true, nicknameCode: 'AB12' }),
          row(2, { nicknameCode: 'QW7E' }),
        ],
      }),
    );
    const names = [...view!.container.querySelectorAll('.k-rank-row-name')].map(
      (n) => n.textContent,
    );
    expect(names).toEqual(['游客', '侦探-QW7E']);
  });

  it('150 rows show the first 100', async () => {
    await open((game) =>
      snapshot(game, { entries: Array.from({ length: 150 }, (_, i) => row(i + 1)) }),
    );
    expect(view!.container.querySelectorAll('.k-rank-row')).toHaveLength(100);
  });

  // `answer` reads `fail` at each call, so clearing it before the retry makes the second request
  // succeed on the same page.
  it('both requests failing: the local best and the failure once, with a retry, and no "be the first"', async () => {
    let fail = true;
    const asked = await open((game) =>
      fail
        ? snapshot(game, { bestTimeMs: 61_000, errorText: '排行榜加载失败', boardLoaded: false })
        : snapshot(game, { bestTimeMs: 61_000, entries: [row(1)] }),
    );
    expect(text('daily-rank-best')).toBe('最佳 01:01');
    expect(text('ranking-error-text')).toBe('排行榜加载失败');
    // Counts the message in the text of the whole page, so a second copy anywhere would fail the
    // test.
    expect(view!.container.textContent?.match(/排行榜加载失败/g)).toHaveLength(1);
    expect(view?.byTestId('ranking-empty')).toBeNull();
    fail = false;
    await click(view!.byTestId('ranking-error-retry'));
    await flush();
    expect(asked).toEqual([DailyRankGame.caseFile, DailyRankGame.caseFile]);
    expect(view?.byTestId('ranking-error')).toBeNull();
    expect(view!.container.querySelectorAll('.k-rank-row')).toHaveLength(1);
  });

  // With no rows, no error, nothing pending and `boardLoaded` false, the page has no ground for
  // either message and shows neither.
  it('an empty list the server did not answer is not called an empty board', async () => {
    await open((game) => snapshot(game, { boardLoaded: false }));
    expect(view?.byTestId('ranking-error')).toBeNull();
    expect(view?.byTestId('ranking-empty')).toBeNull();
  });

  it('without the network the failure says the device is offline', async () => {
    // The page reads `navigator.onLine` while rendering, so the getter has to be replaced before
    // `open`.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await open((game) => snapshot(game, { errorText: '排行榜加载失败', boardLoaded: false }));
    expect(text('ranking-error-text')).toBe('网络未连接：排行榜需要联网，今日成绩已保存在本机。');
    onLine.mockRestore();
  });

  // The fake service reports a partial snapshot at once and then leaves its promise open; `finish`
  // settles it later in the test, so both stages can be looked at in turn.
  it('shows what is known while a slow server is still answering', async () => {
    let finish: (s: DailyRankSnapshot) => void = () => {};
    await open(
      (game, onUpdate) =>
        new Promise((resolve) => {
          onUpdate?.(snapshot(game, { bestTimeMs: 61_000, boardLoaded: false, pending: true }));
          finish = resolve;
        }),
    );
    // The spinner and the best time are there together, so this is the spinner in the list's place
    // and not the one that fills the page before any snapshot.
    expect(view?.byTestId('ranking-loading')).not.toBeNull();
    expect(text('daily-rank-best')).toBe('最佳 01:01');
    expect(view?.byTestId('ranking-empty')).toBeNull();
    finish(snapshot(DailyRankGame.caseFile, { bestTimeMs: 61_000, entries: [row(1)] }));
    await flush();
    expect(view?.byTestId('ranking-loading')).toBeNull();
    expect(view!.container.querySelectorAll('.k-rank-row')).toHaveLength(1);
  });

  it('the failure line is legible: at least 4.5:1 against its own card', async () => {
    const css = await readFile(`${dirname(fileURLToPath(import.meta.url))}/ranking.css`, 'utf8');
    const rule = /\.k-rank-error \{([^}]*)\}/.exec(css)?.[1] ?? '';
    // The colour must follow a space or start the rule, so the end of a longer property such as
    // `border-color:` is not taken for it. Both patterns want six hex digits; any other notation
    // leaves the value undefined and fails the check below.
    const color = /(?:^|\s)color:\s*#([0-9a-f]{6})/i.exec(rule)?.[1];
    const background = /background:\s*#([0-9a-f]{6})/i.exec(rule)?.[1];
    expect(color && background).toBeTruthy();
    expect(contrast(color as string, background as string)).toBeGreaterThanOrEqual(4.5);
  });

  it('without a server it says so', async () => {
    await open((game) => snapshot(game, { online: false, bestTimeMs: 5000 }));
    expect(text('ranking-offline')).toContain('在线排行榜未设置');
    // Not "be the first": nothing is sent, so no one can be on this board.
    expect(text('ranking-empty')).toBe('排行榜开通后，今日名次会列在这里。');
  });

  // A rejected load has no snapshot to show, so the page uses its `ranking-failed` block here, not
  // the `ranking-error` one that sits among a snapshot's contents.
  it('refresh loads the same board again; a rejected load shows the failure', async () => {
    let fail = false;
    const asked = await open((game) => {
      if (fail) throw new Error('boom');
      return snapshot(game);
    });
    fail = true;
    await click(view!.byTestId('ranking-refresh'));
    await flush();
    expect(asked).toEqual([DailyRankGame.caseFile, DailyRankGame.caseFile]);
    expect(text('ranking-failed-text')).toBe('排行榜加载失败');
    expect(view?.byTestId('ranking-failed-retry')).not.toBeNull();
  });
});

/**
 * Relative luminance as WCAG defines it, from six hex digits without the '#'. Each channel is
 * scaled to 0–1 and made linear before weighting; the weights add up to 1, so 'ffffff' gives 1 and
 * '000000' gives 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * ratio is at least 1. Black and white give 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
