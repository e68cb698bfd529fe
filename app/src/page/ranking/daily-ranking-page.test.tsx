// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../ui/app-navigator.tsx';
import { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { click, flush, type Rendered, render } from '../../ui/test-render.tsx';
import {
  type DailyRankEntry,
  DailyRankGame,
  type DailyRankSnapshot,
} from '../../util/daily-rank-service.ts';
import { DailyRankingPage } from './daily-ranking-page.tsx';

let view: Rendered | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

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
    ...fields,
  };
}

async function open(answer: (game: DailyRankGame) => DailyRankSnapshot) {
  const asked: DailyRankGame[] = [];
  const service = {
    loadSnapshot: async (game: DailyRankGame) => {
      asked.push(game);
      return answer(game);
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

const text = (id: string) => view?.byTestId(id)?.textContent ?? null;

describe('DailyRankingPage', () => {
  it('opens on the normal case board; nightmare while castle shows the nightmare castle', async () => {
    const asked = await open((game) => snapshot(game));
    expect(asked).toEqual([DailyRankGame.caseFile]);
    expect(text('daily-rank-board')).toBe('今日案件');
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
    expect(names).toEqual(['P1', '匿名侦探', 'P10']);
    expect(view?.byTestId('daily-rank-own-row')?.getAttribute('data-current')).toBe('true');
  });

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

  it('both requests failing: the local best, the red failure line and the empty state', async () => {
    await open((game) => snapshot(game, { bestTimeMs: 61_000, errorText: '排行榜加载失败' }));
    expect(text('daily-rank-best')).toBe('最佳 01:01');
    expect(text('ranking-error')).toBe('排行榜加载失败');
    expect(view?.byTestId('ranking-empty')).not.toBeNull();
  });

  it('without a server it says so', async () => {
    await open((game) => snapshot(game, { online: false, bestTimeMs: 5000 }));
    expect(text('ranking-offline')).toContain('在线排行榜未设置');
    // Not "be the first": nothing is sent, so no one can be on this board.
    expect(text('ranking-empty')).toBe('排行榜开通后，今日名次会列在这里。');
  });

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
    expect(text('ranking-failed')).toBe('排行榜加载失败');
  });
});
