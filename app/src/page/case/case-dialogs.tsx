/*
 * Builds the two dialogs that can follow a judgment of the board: a plain alert when there is no
 * solve, and a celebratory card when the case is solved. Both are pushed through the navigator,
 * and the returned promise settles after the route closes, so a caller can await the player's
 * answer. The card takes the puzzle, the time and the final placements as props. From the
 * placements it works out the victim's room and the suspect who shares it, then shows them as
 * portraits and a sentence.
 */
import {
  type BoardPos,
  type PlacementMap,
  type PlacementReport,
  type Puzzle,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import type { ReactNode } from 'react';
import { FilledButton, TextButton } from '../../ui/buttons.tsx';
import { CelebrationParticles } from '../../ui/celebration-particles.tsx';
import { DialogFrame } from '../../ui/dialog-frame.tsx';
import { Icon } from '../../ui/icon.tsx';
import type { AppNavigatorController } from '../../ui/navigator-controller.ts';
import { gameText } from '../../util/game-localization.ts';
import { formatGameDuration } from '../../util/game-timer.ts';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { SuspectAvatar, VictimMark } from './case-board-view.tsx';
import { _caseText, _localizedCaseArea, type CaseTextContext } from './case-text.ts';

/** The alert after a judgment that found no solve. */
export function showCaseJudgmentDialog(
  navigator: AppNavigatorController,
  context: CaseTextContext,
  report: PlacementReport,
): Promise<void> {
  const mistakes = report.hasMistakes;
  // Turned into text once, because the same value goes into the built-in sentence and into the
  // argument list handed over beside it.
  const count = String(report.wrongIds.size);
  const title = mistakes
    ? _caseText(context, 'mistakes_title', '发现错误')
    : _caseText(context, 'no_mistakes_title', '暂未发现矛盾');
  // With mistakes, the player learns how many people are misplaced but not which ones. With two
  // wrong ids the sentence carries "2". The other text takes no arguments.
  const body = mistakes
    ? _caseText(context, 'mistakes_body', `有 ${count} 个人物位置错误。`, [count])
    : _caseText(context, 'no_mistakes_body', '所有人物位置暂时没有触发错误提示。');
  // The button pops the route without a value, and the closing `then` drops whatever the dialog
  // resolved with, so callers get a plain signal that it has closed.
  return navigator
    .showDialog<void>(
      (route) => (
        <DialogFrame
          title={title}
          testId="karsel-judgment-dialog-card"
          actions={
            <TextButton testId="karsel-judgment-done" onPressed={() => route.pop()}>
              {_caseText(context, 'done', '知道了')}
            </TextButton>
          }
        >
          {body}
        </DialogFrame>
      ),
      { testId: 'karsel-judgment-dialog', label: title },
    )
    .then(() => {});
}

/**
 * Opened with `dismissible: false`, so the card is meant to be left through its own button, which
 * calls `onDone` and pops the route. Code awaiting this promise therefore continues after the
 * player has acknowledged the solve.
 */
export function showCaseSolvedDialog(
  navigator: AppNavigatorController,
  puzzle: Puzzle,
  solveTimeMs: number,
  placements: PlacementMap,
): Promise<void> {
  return navigator
    .showDialog<void>(
      (route) => (
        <CaseSolvedDialog
          puzzle={puzzle}
          solveTimeMs={solveTimeMs}
          placements={placements}
          onDone={() => route.pop()}
        />
      ),
      { testId: 'karsel-solved-dialog', dismissible: false },
    )
    .then(() => {});
}

/**
 * A framed picture over a name. The frame is 82 px with its 2 px border counted in, which leaves
 * 78 px inside, enough for the 72 px pictures passed in by the card. A name wider than 88 px is
 * cut with an ellipsis, so it cannot push the row of portraits apart.
 */
function SolvedPortrait({ name, picture }: { name: string; picture: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div
        style={{
          width: 82,
          height: 82,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#f5eedf',
          border: '2px solid #171714',
          borderRadius: 16,
          boxSizing: 'border-box',
        }}
      >
        {picture}
      </div>
      <div
        style={{
          maxWidth: 88,
          fontWeight: 900,
          fontSize: 15,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {name}
      </div>
    </div>
  );
}

/** The victim's room and, when exactly one suspect shares it, that suspect. */
export function solvedCulprit(
  puzzle: Puzzle,
  placements: PlacementMap,
): { areaId: string | null; culpritId: string | null } {
  const template = puzzle.template;
  const victimCell: BoardPos | undefined = placements.get(VICTIM_ID);
  // The cell is checked before `areaAt` is asked about it. A victim who is unplaced or off the
  // board gives neither a room nor a suspect.
  if (!victimCell || !template.contains(victimCell)) return { areaId: null, culpritId: null };
  const areaId = template.areaAt(victimCell);
  // Everyone placed in the victim's room counts here, whether or not the id belongs to a suspect.
  // Cells outside the board are dropped before their area is looked up.
  const inRoom = [...placements].filter(
    ([id, cell]) => id !== VICTIM_ID && template.contains(cell) && template.areaAt(cell) === areaId,
  );
  // The length test comes first, so `inRoom[0]` is read only when it exists. One person in the
  // room who is a listed suspect gives that id. With nobody or two people there the suspect is
  // null, though the room is still returned.
  const only = inRoom.length === 1 && puzzle.suspects.some((s) => s.id === inRoom[0][0]);
  return { areaId, culpritId: only ? inRoom[0][0] : null };
}

export function CaseSolvedDialog({
  puzzle,
  solveTimeMs,
  placements,
  onDone,
}: {
  puzzle: Puzzle;
  solveTimeMs: number;
  placements: PlacementMap;
  onDone: () => void;
}) {
  const localization = useGameLocalization();
  const { areaId, culpritId } = solvedCulprit(puzzle, placements);
  // A null `areaId` matches no area, so the lookup has to cope with finding nothing.
  const area = puzzle.template.areas.find((a) => a.id === areaId);
  const roomName = area ? _localizedCaseArea(localization, area) : '';
  const culprit = culpritId ? puzzle.suspectById(culpritId) : null;
  // Without a single suspect to name, the card still renders: a generic word replaces the name
  // here, and a search icon replaces the portrait below.
  const culpritName = culprit ? culprit.name : _caseText(localization, 'culprit', '凶手');
  const victimName = puzzle.template.victimName;
  const time = formatGameDuration(solveTimeMs);
  // The card is the positioned ancestor of the particle layer and clips it to the rounded corners.
  // That layer ignores pointer input, and the content after it is positioned too, so it paints
  // above the particles and its button stays clickable.
  return (
    <div
      data-testid="karsel-solved-card"
      style={{
        position: 'relative',
        width: 'min(420px, calc(100vw - 40px))',
        boxSizing: 'border-box',
        background: '#fffdf7',
        border: '2px solid #171714',
        borderRadius: 24,
        boxShadow: '5px 6px 0 0 #171714',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CelebrationParticles />
      </div>
      <div
        style={{
          position: 'relative',
          padding: '26px 22px 22px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          textAlign: 'center',
        }}
      >
        <h2 style={{ margin: 0, fontSize: 26, fontWeight: 900 }}>
          {gameText(localization, 'game.case_solved', '案件已破！')}
        </h2>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SolvedPortrait
            name={culpritName}
            picture={
              culprit ? (
                <SuspectAvatar suspect={culprit} side={72} onTile={false} />
              ) : (
                <Icon icon="person_search" size={48} />
              )
            }
          />
          <Icon icon="arrow_forward" size={30} color="#b91c1c" />
          <SolvedPortrait
            name={victimName}
            picture={
              <VictimMark
                name={victimName}
                imagePath={puzzle.template.victimAssetPath}
                side={72}
                onTile={false}
              />
            }
          />
        </div>
        <p
          data-testid="karsel-solved-detail"
          style={{ margin: 0, fontSize: 15, lineHeight: 1.5, fontWeight: 700 }}
        >
          {_caseText(
            localization,
            'solved_detail',
            `${culpritName} 与${victimName}同处「${roomName}」，且该区域只有这名嫌疑人`,
            [culpritName, victimName, roomName],
          )}
        </p>
        <div
          data-testid="karsel-solved-time"
          style={{
            padding: '8px 16px',
            borderRadius: 999,
            background: '#fef3c7',
            border: '2px solid #171714',
            fontWeight: 900,
            fontSize: 15,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'pre',
          }}
        >
          {_caseText(localization, 'elapsed', `通关耗时  ${time}`, [time])}
        </div>
        <FilledButton testId="karsel-solved-done" onPressed={onDone} style={{ width: '100%' }}>
          {_caseText(localization, 'done', '完成')}
        </FilledButton>
      </div>
    </div>
  );
}
