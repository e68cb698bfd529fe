export { type AiDebugAction, AiDebugTools } from './ai-debug-tools';
export {
  type AnimationClock,
  animationClock,
  BrowserAnimationClock,
  ManualAnimationClock,
  setAnimationClock,
} from './animation-clock';
export { AppNavigator, useNavigator, useRoute } from './app-navigator';
export { FilledButton, IconButton, OutlinedButton, TextButton } from './buttons';
export { drawIconGlyph, drawOutlinedText } from './canvas-text';
export { CelebrationParticles } from './celebration-particles';
export { ClueMark, ClueMarksGrid, clueMarksLayoutForCount } from './clue-marks-grid';
export { argbToCss, withOpacity } from './color';
export {
  ConfiguredSprite,
  type ConfiguredSpriteFrame,
  FetchSpriteAssetSource,
  type SpriteAssetSource,
  type SpriteFit,
  SpriteFormatError,
  SpritePortion,
  setSpriteAssetSource,
} from './configured-sprite';
export { ConfiguredSpriteWidget } from './configured-sprite-widget';
export { DialogFrame } from './dialog-frame';
export { fontEpoch, loadAppFonts, subscribeFontEpoch } from './fonts';
export { afterNextFrame, nextFramePainted } from './frame';
export {
  GameBoardZoomFrame,
  useClaimPointer,
  useZoomFrameBoardSize,
} from './game-board-zoom-frame';
export { showGameResetConfirmation } from './game-reset-confirmation';
export { GameStatusHeader, progressPercent } from './game-status-header';
export { GameToolButton, GameToolPanel } from './game-tool-button';
export { type HapticKind, type HapticsService, haptics, WebHapticsService } from './haptics';
export { Icon } from './icon';
export { ICON_FONT_FAMILY, type IconName, iconCodePoints, iconGlyph } from './icons';
export {
  DomUiLifecycle,
  setUiLifecycle,
  type UiLifecycle,
  type UiLifecycleState,
  uiLifecycle,
} from './lifecycle';
export { listenTo, type UiListenable } from './listenable';
export { MiniGamePageBackdrop } from './mini-game-page-backdrop';
export { MiniGamePressableSurface } from './mini-game-pressable-surface';
export { canvasFont, MiniGameTheme, type MiniGameThemeData } from './mini-game-theme';
export {
  AppNavigatorController,
  type RouteHandle,
  type RouteOptions,
  rootNavigator,
  setRootNavigator,
} from './navigator-controller';
export { PagedRuleTutorialDialog, showPagedRuleTutorialDialog } from './paged-rule-tutorial-dialog';
export { type Painter, PainterCanvas, type PaintSize, ViewScaleContext } from './painter-canvas';
export { RuleTutorialPage } from './rule-tutorial-page';
export {
  TabletGameViewport,
  tabletViewportScale,
  useViewportMetrics,
} from './tablet-game-viewport';
export { playTapSound, setTapSoundPlayer } from './tap-feedback';
export { TickerMode, useTickerEnabled } from './ticker-mode';
export { TutorialRichText, tutorialSpans } from './tutorial-rich-text';
export { reportUiError, setUiErrorReporter } from './ui-errors';
export { fillPlaceholders, setUiTextResolver, uiText } from './ui-text';
