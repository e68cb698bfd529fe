import type { AppNavigatorController } from '../ui/navigator-controller.ts';
import { type GameTextContext, gameText } from '../util/game-localization.ts';
import { isAllowedLegalUrl, localizedBundledLegalUrl } from './legal-documents.ts';

/** What opening a legal document needs of the calling screen. */
export interface LegalDocumentContext {
  readonly navigator: AppNavigatorController;
  readonly localization: GameTextContext;
}

/**
 * Opens a legal document in its own page and resolves once that page is closed.
 * An address outside the legal host and the app's own documents is not opened;
 * the player is told so. The app's own documents open in the player's language.
 */
export async function openLegalDocument(
  context: LegalDocumentContext,
  title: string,
  url: string,
  legalHost?: string,
): Promise<void> {
  if (!isAllowedLegalUrl(url, legalHost)) {
    context.navigator.showSnackBar(
      gameText(context.localization, 'legal_ui.unavailable', '暂时无法打开该页面，请稍后再试。'),
      { testId: 'legal-document-unavailable' },
    );
    return;
  }
  const locale = (context.localization as { locale?: string } | null | undefined)?.locale;
  const shown = localizedBundledLegalUrl(url, locale);
  // The page's code comes when a document is first opened, not with the first screen.
  const { WebViewPage } = await import('./web-view-page.tsx');
  await context.navigator.push(
    () => <WebViewPage url={shown} title={title} legalHost={legalHost} />,
    {
      testId: 'web-view-page',
    },
  );
}
