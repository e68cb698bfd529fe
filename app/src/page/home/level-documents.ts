import { LocalLevelKind } from '@karsel/puzzle-core';
import { insetAboveTestId } from '../../ui/snack-bar-inset.ts';
import { gameText } from '../../util/game-localization.ts';
import type { ScreenContext } from '../../util/screen-context.ts';

// The codecs and specs the launch road needs only once a level opens, and the notice for
// a save that could not be played: a chunk of their own, so the home screen's code goes
// without the case and castle models.
export {
  CastleGameSpec,
  decodeCastleJson,
  decodePuzzleJson,
  PuzzleCaseSpec,
} from '@karsel/puzzle-core';

/** The notice the play screens give for an unreadable save, by the screen it stands over. */
const SET_ASIDE_NOTICE = {
  case: {
    key: 'case_game.ui.save_unreadable',
    text: '无法读取已有对局，存档已备份，本关重新开始。',
    testId: 'karsel-snack-bar',
    above: 'karsel-toolbar',
  },
  castle: {
    key: 'castle_ui.save_unreadable',
    text: '无法读取已有对局，存档已备份，已按进度重建局面。',
    testId: 'castle-snack-bar',
    above: 'castle-control-area',
  },
} as const;

/** Shown once the play screen is up, above its controls, as its own notices are. */
export function tellSaveSetAside(context: ScreenContext, kind: LocalLevelKind): void {
  const notice = kind === LocalLevelKind.castle ? SET_ASIDE_NOTICE.castle : SET_ASIDE_NOTICE.case;
  const show = () =>
    context.navigator.showSnackBar(gameText(context.localization, notice.key, notice.text), {
      testId: notice.testId,
      durationMs: 6000,
      bottomInset: insetAboveTestId(notice.above),
    });
  if (typeof requestAnimationFrame === 'undefined') show();
  else requestAnimationFrame(() => requestAnimationFrame(show));
}
