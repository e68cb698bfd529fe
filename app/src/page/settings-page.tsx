/*
 * Draws the settings screen and runs the short flows that start from its rows. Each render reads
 * the current values from the settings object, the login manager and the localization layer; row
 * callbacks write back through the same objects, and their change notices draw the page again. The
 * language and sign-out flows each show a dialog, wait for the value it is popped with, and act on
 * it only if the screen is still mounted. The remaining helpers turn a volume, a language code or
 * a legal address into shown text, and a few row components build up the sections.
 */
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import type { SkeletonLocale } from '../skeleton/bootstrap-options.tsx';
import { useMaybeSkeletonBootstrapOptions } from '../skeleton/bootstrap-options.tsx';
import { SkeletonLoginManager } from '../skeleton/login-manager.ts';
import { useRoute } from '../ui/app-navigator.tsx';
import { FilledButton, IconButton, TextButton } from '../ui/buttons.tsx';
import { DialogFrame } from '../ui/dialog-frame.tsx';
import { loadLocaleFonts } from '../ui/fonts.ts';
import { Icon } from '../ui/icon.tsx';
import type { IconName } from '../ui/icons.ts';
import { MiniGamePageBackdrop } from '../ui/mini-game-page-backdrop.tsx';
import { MiniGameTheme } from '../ui/mini-game-theme.ts';
import type { RouteHandle } from '../ui/navigator-controller.ts';
import { TabletGameViewport } from '../ui/tablet-game-viewport.tsx';
import { AppVersion } from '../util/app-version.ts';
import { _playSound, GameSoundEffect } from '../util/game-audio-service.ts';
import { channelAuthErrorText } from '../util/game-localization.ts';
import { KarselSettings } from '../util/karsel-settings.ts';
import type { GameLocalization } from '../util/localization.ts';
import { useGameLocalization } from '../util/localization-scope.tsx';
import { type ScreenContext, useScreenContext } from '../util/screen-context.ts';
import { useChangeNotifier } from '../util/use-change-notifier.ts';
import {
  discussionGroupLink,
  fallbackLegalUrls,
  type SettingsPageServices,
  settingsPageServices,
} from './settings-services.ts';
import './settings-page.css';

/** Looks a key up in the current language; without a layer the key itself shows. */
interface KeyLookup {
  translate(key: string, args?: readonly string[]): string;
}

/**
 * Stands in when there is no localization layer, so callers can translate without a null check.
 */
const keysOnly: KeyLookup = { translate: (key) => key };

/**
 * Accepts anything with a translate method, which lets both the hook's layer and the one held by a
 * screen context pass through here.
 */
function lookup(layer: Pick<GameLocalization, 'translate'> | null | undefined): KeyLookup {
  return layer ?? keysOnly;
}

/** The master volume as a whole percentage, halves away from zero. */
export function volumePercent(volume: number): number {
  const scaled = volume * 100;
  // Products such as 0.285 × 100 land a hair below the half; snap them first.
  const snapped = Math.round(scaled * 1e9) / 1e9;
  // Worked through for 0.285: the product is about 28.499999999999996, snapping makes it 28.5,
  // adding a half gives 29 and the floor keeps 29. For 0.76 the floor of 76.5 gives 76. Sign and
  // absolute value are split so that a negative half would also move away from zero, which
  // Math.round does not do.
  return Math.sign(snapped) * Math.floor(Math.abs(snapped) + 0.5);
}

/**
 * Without a layer the code is Chinese, so the legal rows then add no Chinese-only note and the
 * language row looks up the Chinese name.
 */
function languageCode(layer: GameLocalization | null): string {
  return layer?.locale ?? 'zh';
}

/**
 * Gives the name for both the language row and the dialog's options, so the two cannot disagree.
 */
function _getCurrentLanguageName(tr: KeyLookup, code: string): string {
  switch (code) {
    case 'en':
      return tr.translate('settings.lang_en');
    case 'ja':
      return tr.translate('settings.lang_ja');
    case 'ko':
      return tr.translate('settings.lang_ko');
    // Chinese and any unknown code end up here. A language added to the options needs its own case
    // above, or it would be listed under the Chinese name.
    default:
      return tr.translate('settings.lang_zh');
  }
}

/**
 * Builds the second line of text for a legal row. The note depends on the address actually opened,
 * so a document address supplied by the bootstrap options is judged by itself and not by the
 * fallback.
 */
function _legalDescription(
  tr: KeyLookup,
  code: string,
  description: string,
  url: string,
  services: SettingsPageServices,
): string {
  // Chinese readers never get the note, whatever the document. For other languages the service
  // decides by address, and the note goes on a new line below the description.
  if (code !== 'zh' && services.isChineseOnlyLegalDocument(url)) {
    return `${description}\n${tr.translate('legal_ui.document_chinese_only')}`;
  }
  return description;
}

/**
 * The dialog lists the languages in this order.
 */
const LANGUAGE_OPTIONS: readonly SkeletonLocale[] = ['zh', 'en', 'ja', 'ko'];

/**
 * Only reports the choice: a tap pops the route with the locale, and the function that opened the
 * dialog does the switching. Tapping the language already in use is reported in the same way.
 */
function LanguageDialog({ route }: { route: RouteHandle<SkeletonLocale> }) {
  const layer = useGameLocalization();
  const tr = lookup(layer);
  const current = languageCode(layer);
  return (
    <DialogFrame testId="settings-language-dialog" title={tr.translate('settings.select_language')}>
      <div className="k-settings-language-list">
        {LANGUAGE_OPTIONS.map((locale) => (
          <_LanguageOptionTile
            key={locale}
            label={_getCurrentLanguageName(tr, locale)}
            selected={locale === current}
            onTap={() => route.pop(locale)}
            testId={`settings-language-${locale}`}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

/**
 * The selected state is given twice, as a check mark and style for the eye and as aria-pressed for
 * assistive technology; keep the two in step.
 */
function _LanguageOptionTile({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`k-settings-language-option${selected ? ' is-selected' : ''}`}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="k-settings-language-label">{label}</span>
      {selected && <Icon icon={'check'} size={22} />}
    </button>
  );
}

/**
 * Waits for the dialog's answer and then switches the language. The layer is the one from the
 * render in which the row was tapped.
 */
async function _showLanguageDialog(screen: ScreenContext, layer: GameLocalization | null) {
  const chosen = await screen.navigator.showDialog<SkeletonLocale>(
    (route) => <LanguageDialog route={route} />,
    { testId: 'settings-language-route' },
  );
  // Three cases end here without a change: the dialog was dismissed and gave no locale, the page
  // went away while the dialog was open, or there is no layer to switch.
  if (!chosen || !screen.mounted || !layer) return;
  try {
    await layer.setLocale(chosen);
  } catch (error) {
    // The row's tap handler does not wait for this function, so an error that got out would become
    // an unhandled rejection. Logging it leaves the page usable.
    console.warn('[Settings] language switch failed: ', error);
  }
}

/**
 * Asks the platform to open the group link and tells the player when that fails. A refused launch
 * and a thrown error are brought together in one variable, so both lead to the same log line and
 * the same message.
 */
async function _joinDiscussionGroup(screen: ScreenContext, services: SettingsPageServices) {
  const group = services.discussionGroupNumber;
  // Null means that nothing has gone wrong so far.
  let failure: unknown = null;
  try {
    if (!(await services.launchUrl(discussionGroupLink(group)))) {
      failure = 'launchUrl returned false';
    }
  } catch (error) {
    failure = error;
  }
  if (failure === null) return;
  // Logged before the mounted check, so a failure leaves a trace even when the page has already
  // closed.
  console.debug(`Failed to launch QQ group ${group}: ${String(failure)}`);
  // The launch was awaited, so the player may have left the page by now; the message is shown only
  // while the screen is still there.
  if (screen.mounted) {
    screen.navigator.showSnackBar(lookup(screen.localization).translate('settings.no_qq_client'), {
      durationMs: 2000,
      testId: 'settings-no-qq-client',
    });
  }
}

/**
 * Pops true for confirm and false for cancel. It does not sign anyone out itself, so closing it in
 * any way has no effect until the caller has read the answer.
 */
function LogoutDialog({ route }: { route: RouteHandle<boolean> }) {
  const tr = lookup(useGameLocalization());
  return (
    <DialogFrame
      testId="settings-logout-dialog"
      title={tr.translate('settings.logout_confirm_title')}
      actions={
        <>
          <TextButton testId="settings-logout-cancel" onPressed={() => route.pop(false)}>
            {tr.translate('settings.cancel')}
          </TextButton>
          <FilledButton testId="settings-logout-confirm" onPressed={() => route.pop(true)}>
            {tr.translate('settings.confirm')}
          </FilledButton>
        </>
      }
    >
      {tr.translate('settings.logout_confirm_content')}
    </DialogFrame>
  );
}

/**
 * Runs the sign-out from question to result. On success the settings page closes; on failure it
 * stays open and shows an error, so the player can try again.
 */
async function _confirmLogout(
  screen: ScreenContext,
  manager: SkeletonLoginManager,
  close: () => void,
) {
  const answer = await screen.navigator.showDialog<boolean>(
    (route) => <LogoutDialog route={route} />,
    { testId: 'settings-logout-route' },
  );
  // Comparing with true treats a dialog dismissed without an answer like a cancel: only an
  // explicit confirmation goes on to sign out.
  if (answer !== true || !screen.mounted) return;
  const ok = await manager.logout();
  // Checked a second time because the sign-out is awaited too. If the page went away meanwhile,
  // the sign-out still stands, but there is no page left to close or to show a message on.
  if (!screen.mounted) return;
  if (ok) {
    close();
    return;
  }
  const tr = lookup(screen.localization);
  // The manager's last error selects the text, with the general sign-out message passed along as
  // the fallback. The localization is read from the screen at this point, after the waits, and not
  // carried over from the tap.
  screen.navigator.showSnackBar(
    channelAuthErrorText(
      screen.localization,
      manager.lastError,
      tr.translate('extra.logout_failed'),
    ),
    { testId: 'settings-logout-failed' },
  );
}

/**
 * The enabled flag only changes the look; whether a row reacts is decided by the control beside
 * the icon.
 */
function _SettingIcon({ icon, enabled = true }: { icon: IconName; enabled?: boolean }) {
  return (
    <span className={`k-settings-icon${enabled ? '' : ' is-disabled'}`}>
      <Icon icon={icon} size={22} />
    </span>
  );
}

/**
 * Keeps no state: a tap reports the opposite of the value last drawn, and the switch moves only
 * when the parent renders it with the new value. The test id contains the translated label, so it
 * changes with the language, and two rows on one page need different labels.
 */
function _SwitchSettingRow({
  icon,
  label,
  value,
  onChanged,
}: {
  icon: IconName;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div className="k-settings-row">
      <_SettingIcon icon={icon} />
      <span className="k-settings-row-label">{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        data-testid={`setting-switch-${label}`}
        className={`k-settings-switch${value ? ' is-on' : ''}`}
        onClick={() => onChanged(!value)}
      >
        <span className="k-settings-switch-track">
          <span className="k-settings-switch-thumb" />
        </span>
      </button>
    </div>
  );
}

/**
 * Works on a volume from 0 to 1 in steps of 0.01, while the text beside it shows a whole
 * percentage: 0.76 appears as 76% and fills the track to 76%. When disabled, the slider keeps
 * showing its value but is locked, and its change handler is left off as well. The fill is passed
 * to the style sheet as a custom property, which React's style type does not know, hence the cast.
 */
function _SliderSettingRow({
  icon,
  label,
  value,
  enabled,
  onChanged,
}: {
  icon: IconName;
  label: string;
  value: number;
  enabled: boolean;
  onChanged: (value: number) => void;
}) {
  return (
    <div className={`k-settings-row k-settings-slider-row${enabled ? '' : ' is-disabled'}`}>
      <div className="k-settings-slider-head">
        <_SettingIcon icon={icon} enabled={enabled} />
        <span className="k-settings-row-label">{label}</span>
        <span className="k-settings-percent" data-testid="settings-volume-percent">
          {`${volumePercent(value)}%`}
        </span>
      </div>
      <input
        type="range"
        className="k-settings-slider"
        min={0}
        max={1}
        step={0.01}
        value={value}
        disabled={!enabled}
        aria-label={label}
        data-testid={`setting-slider-${label}`}
        style={{ '--k-slider-fill': `${value * 100}%` } as CSSProperties}
        onChange={enabled ? (event) => onChanged(Number(event.target.value)) : undefined}
      />
    </div>
  );
}

/**
 * The whole row is one button, so a tap on the icon, the text or the arrow does the same thing.
 * The description can hold a line break, which the legal rows use for their note.
 */
function _NavigationSettingRow({
  icon,
  label,
  description,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  description: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="k-settings-row k-settings-nav-row"
      data-testid={testId}
      onClick={onTap}
    >
      <_SettingIcon icon={icon} />
      <span className="k-settings-nav-text">
        <span className="k-settings-row-label">{label}</span>
        <span className="k-settings-row-description">{description}</span>
      </span>
      <Icon icon={'chevron_right'} size={24} />
    </button>
  );
}

/**
 * Takes its rows as an array, so a caller can leave a row out and the section still draws its
 * dividers correctly.
 */
function _SettingSection({
  title,
  accent,
  children,
  testId,
}: {
  title: string;
  accent: number;
  children: ReactNode[];
  testId: string;
}) {
  // Empty entries are dropped before the rows are numbered. A divider goes above every row but the
  // first, so three remaining rows get two dividers, and a missing first row leaves no stray line
  // at the top.
  const rows = children.filter(Boolean);
  return (
    <section
      className="k-settings-section"
      data-testid={testId}
      style={MiniGameTheme.surface(accent, { radius: 22 })}
    >
      <h2 className="k-settings-section-title">{title.toUpperCase()}</h2>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a section never reorder
        <div key={i} className="k-settings-row-slot">
          {i > 0 && <hr className="k-settings-divider" />}
          {row}
        </div>
      ))}
    </section>
  );
}

function _SettingsHeader({
  title,
  eyebrow,
  backLabel,
  onBack,
}: {
  title: string;
  eyebrow: string;
  backLabel: string;
  onBack: () => void;
}) {
  return (
    <header className="k-settings-header">
      <IconButton
        icon={'arrow_back'}
        label={backLabel}
        testId="settings-back"
        className="k-settings-back"
        onPressed={onBack}
      />
      <div className="k-settings-heading">
        <div className="k-settings-eyebrow">{eyebrow}</div>
        <h1 className="k-settings-title">{title}</h1>
      </div>
    </header>
  );
}

/**
 * The settings screen: play aids, sound, language, legal links, sign-out where
 * the store flavour has accounts, and the version. Every change is saved by
 * the settings object at once; the page holds no state of its own.
 */
export function AppSettingsPage({
  manager = SkeletonLoginManager.instance,
  settings = KarselSettings.instance,
}: {
  /**
   * Both objects default to the shared instances and can be passed in, as the tests do, to work on
   * a private store and shell.
   */
  manager?: SkeletonLoginManager;
  settings?: KarselSettings;
} = {}) {
  // These subscriptions are what make the controls move: a tap changes the settings object, and
  // its notice brings the render that shows the new value.
  useChangeNotifier(settings);
  // Covers changes in the login manager, whose requiresLogin decides whether the account section
  // is drawn.
  useChangeNotifier(manager);
  // The language list names Korean in Hangul, whatever the language shown.
  useEffect(() => void loadLocaleFonts('ko'), []);
  const layer = useGameLocalization();
  const screen = useScreenContext();
  // May be missing when the page is not shown through the navigator; closing then does nothing.
  const route = useRoute();
  // Optional too: without bootstrap options both legal addresses come from the fallback built on
  // the configured host.
  const options = useMaybeSkeletonBootstrapOptions();
  const services = settingsPageServices();
  const tr = lookup(layer);
  const code = languageCode(layer);

  const fallback = fallbackLegalUrls(services.legalHost);
  // Each address falls back separately, so options that supply only one of the two still work.
  // Only null or undefined triggers the fallback; an empty string would be kept.
  const privacyUrl = options?.privacyPolicyUrl ?? fallback.privacyPolicyUrl;
  const agreementUrl = options?.userAgreementUrl ?? fallback.userAgreementUrl;
  // Shared by the back button and a successful sign-out. It pops without a value, so whoever
  // pushed the page gets undefined.
  const close = () => route?.pop();

  return (
    <TabletGameViewport
      builder={() => (
        <MiniGamePageBackdrop>
          <div className="k-settings" data-testid="app-settings-page">
            <div className="k-settings-column">
              <_SettingsHeader
                title={tr.translate('settings.title')}
                eyebrow={tr.translate('settings.eyebrow')}
                backLabel={tr.translate('extra.back')}
                onBack={close}
              />
              <div className="k-settings-scroll">
                <_SettingSection
                  testId="settings-case-section"
                  title={tr.translate('settings.detective_section')}
                  accent={0xff58bf85}
                >
                  {[
                    <_SwitchSettingRow
                      key="a"
                      icon={'grid_on'}
                      label={tr.translate('settings.highlight_positions')}
                      value={settings.caseHighlightSelectablePositions}
                      onChanged={(v) => void settings.setCaseHighlightSelectablePositions(v)}
                    />,
                    <_SwitchSettingRow
                      key="b"
                      icon={'strikethrough_s'}
                      label={tr.translate('settings.mark_excluded_lines')}
                      value={settings.caseMarkConfirmedPersonLines}
                      onChanged={(v) => void settings.setCaseMarkConfirmedPersonLines(v)}
                    />,
                    <_SwitchSettingRow
                      key="c"
                      icon={'touch_app'}
                      label={tr.translate('settings.long_press_confirm')}
                      value={settings.caseLongPressToConfirmPerson}
                      onChanged={(v) => void settings.setCaseLongPressToConfirmPerson(v)}
                    />,
                  ]}
                </_SettingSection>
                <_SettingSection
                  testId="settings-castle-section"
                  title={tr.translate('settings.castle_section')}
                  accent={0xffff756c}
                >
                  {[
                    <_SwitchSettingRow
                      key="a"
                      icon={'open_in_full'}
                      label={tr.translate('settings.castle_overlap_explosion')}
                      value={settings.castleShowOverlapExplosionView}
                      onChanged={(v) => void settings.setCastleShowOverlapExplosionView(v)}
                    />,
                    <_SwitchSettingRow
                      key="b"
                      icon={'dialpad'}
                      label={tr.translate('settings.castle_digit_region')}
                      value={settings.castleShowDigitRegionStatus}
                      onChanged={(v) => void settings.setCastleShowDigitRegionStatus(v)}
                    />,
                    <_SwitchSettingRow
                      key="c"
                      icon={'center_focus_strong'}
                      label={tr.translate('settings.castle_focus_highlights')}
                      value={settings.castleShowFocusHighlights}
                      onChanged={(v) => void settings.setCastleShowFocusHighlights(v)}
                    />,
                  ]}
                </_SettingSection>
                <_SettingSection
                  testId="settings-sound-section"
                  title={tr.translate('settings.sound_section')}
                  accent={0xfff8d94a}
                >
                  {[
                    <_SwitchSettingRow
                      key="a"
                      icon={settings.soundEnabled ? 'volume_up' : 'volume_off'}
                      label={tr.translate('settings.sound_effects')}
                      value={settings.soundEnabled}
                      onChanged={(on) => {
                        // The setting is changed before the sound is requested, and only switching
                        // on requests one, so turning sound off stays silent.
                        void settings.setSoundEnabled(on);
                        if (on) _playSound(GameSoundEffect.unlock);
                      }}
                    />,
                    <_SliderSettingRow
                      key="b"
                      icon={'graphic_eq'}
                      label={tr.translate('settings.master_volume')}
                      value={settings.masterVolume}
                      enabled={settings.soundEnabled}
                      onChanged={(v) => void settings.setMasterVolume(v)}
                    />,
                  ]}
                </_SettingSection>
                <_SettingSection
                  testId="settings-language-section"
                  title={tr.translate('settings.language_section')}
                  accent={0xfffffdf7}
                >
                  {[
                    <_NavigationSettingRow
                      key="a"
                      testId="settings-select-language"
                      icon={'language'}
                      label={tr.translate('settings.select_language')}
                      description={_getCurrentLanguageName(tr, code)}
                      onTap={() => void _showLanguageDialog(screen, layer)}
                    />,
                  ]}
                </_SettingSection>
                <_SettingSection
                  testId="settings-legal-section"
                  title={tr.translate('settings.about_section')}
                  accent={0xfff8d94a}
                >
                  {[
                    // A build without a players' group has nothing to join: no row.
                    ...(services.discussionGroupNumber.trim() === ''
                      ? []
                      : [
                          <_NavigationSettingRow
                            key="a"
                            testId="settings-join-discussion-group"
                            icon={'forum'}
                            label={tr.translate('settings.join_discussion')}
                            description={tr.translate('settings.qq_group_desc')}
                            onTap={() => void _joinDiscussionGroup(screen, services)}
                          />,
                        ]),
                    <_NavigationSettingRow
                      key="b"
                      testId="settings-privacy-policy"
                      icon={'privacy_tip'}
                      label={tr.translate('settings.privacy_policy')}
                      description={_legalDescription(
                        tr,
                        code,
                        tr.translate('settings.privacy_desc'),
                        privacyUrl,
                        services,
                      )}
                      onTap={() =>
                        void services.openLegalDocument(
                          screen.navigator,
                          tr.translate('settings.privacy_policy'),
                          privacyUrl,
                        )
                      }
                    />,
                    <_NavigationSettingRow
                      key="c"
                      testId="settings-user-agreement"
                      icon={'description'}
                      label={tr.translate('settings.user_agreement')}
                      description={_legalDescription(
                        tr,
                        code,
                        tr.translate('settings.user_agreement_desc'),
                        agreementUrl,
                        services,
                      )}
                      onTap={() =>
                        void services.openLegalDocument(
                          screen.navigator,
                          tr.translate('settings.user_agreement'),
                          agreementUrl,
                        )
                      }
                    />,
                    <_NavigationSettingRow
                      key="d"
                      testId="settings-health-copyright"
                      icon={'health_and_safety'}
                      label={tr.translate('extra.health_title')}
                      description={tr.translate('extra.health_desc')}
                      onTap={() => void services.showHealthNotice(screen.navigator)}
                    />,
                  ]}
                </_SettingSection>
                {manager.requiresLogin && (
                  <_SettingSection
                    testId="settings-account-section"
                    title={tr.translate('settings.account_section')}
                    accent={0xffff756c}
                  >
                    {[
                      <_NavigationSettingRow
                        key="a"
                        testId="settings-logout"
                        icon={'logout'}
                        label={tr.translate('settings.logout')}
                        description={tr.translate('settings.logout_desc')}
                        onTap={() => {
                          // Busy is read at the moment of the tap, not when the row was drawn, so
                          // a sign-out already under way, even one started elsewhere, keeps a
                          // second dialog from opening.
                          if (!manager.busy) void _confirmLogout(screen, manager, close);
                        }}
                      />,
                    ]}
                  </_SettingSection>
                )}
                <footer className="k-settings-footer">
                  <div className="k-settings-version" data-testid="settings-app-version">
                    {AppVersion.details}
                  </div>
                  <div className="k-settings-note" data-testid="settings-saved-note">
                    {tr.translate(
                      settings.savedOnDevice
                        ? 'settings.auto_saved_note'
                        : 'settings.not_saved_note',
                    )}
                  </div>
                </footer>
              </div>
            </div>
          </div>
        </MiniGamePageBackdrop>
      )}
    />
  );
}
