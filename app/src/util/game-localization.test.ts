/*
 * Checks the text lookups along both of their paths: without a layer they give built-in Chinese
 * text, with one they give whatever the layer returns. The layer `en` uses the real placeholder
 * filling over a small table, so arguments are tested from the message down to the finished
 * sentence. The message tables also pin which raw failure texts are recognised and which are
 * replaced or passed through.
 */
import { describe, expect, it } from 'vitest';
import {
  bossTypeBuiltInNames,
  bossTypeName,
  bossTypeSlugs,
  castleRuleDescription,
  castleRuleName,
  channelAuthErrorText,
  type GameTextContext,
  gameText,
  localizedAppTitle,
  networkErrorText,
} from './game-localization.ts';
import { fillPlaceholders } from './localization.ts';

// A layer over a small table; like the real one it shows a missing key as the key.
function layer(table: Record<string, string>): NonNullable<GameTextContext> {
  return {
    translate: (key, args = []) => (key in table ? fillPlaceholders(table[key], args) : key),
  };
}

/**
 * `boss_names.sudoku` and the whisper description are absent, and the missing-key tests depend on
 * that.
 */
const en = layer({
  'player_feedback.network_failure': 'Request failed: {}',
  'player_feedback.network_error': 'Request failed.',
  'channel_login.already_busy': 'Sign-in is already in progress.',
  'channel_login.failure_detail': 'Sign-in failed: {}',
  'channel_login.logout_failure_detail': 'Sign-out failed: {}',
  'extra.logout_failed': 'Sign-out failed.',
  'castle_rules.arrow.label': 'Arrow',
  'home.title': 'Karsel',
});

describe('gameText', () => {
  const fallback = '请求失败: timeout';

  it('without a layer returns the fallback unchanged, ignoring arguments', () => {
    expect(gameText(null, 'player_feedback.network_failure', fallback, ['timeout'])).toBe(fallback);
    // The braces stay: arguments go only into translations, so a fallback must already contain its
    // values.
    expect(gameText(undefined, 'x', '{} left', ['3'])).toBe('{} left');
  });

  it('with a layer returns the translation with the arguments', () => {
    expect(gameText(en, 'player_feedback.network_failure', fallback, ['timeout'])).toBe(
      'Request failed: timeout',
    );
  });

  it('with a layer a missing key shows as the key, never the Chinese fallback', () => {
    expect(gameText(en, 'boss_names.sudoku', '数独')).toBe('boss_names.sudoku');
  });
});

describe('names', () => {
  it('has 41 distinct slugs and names', () => {
    // Indexes wrap at 41, so a shorter list would leave some index without a slug.
    expect(bossTypeSlugs).toHaveLength(41);
    expect(new Set(bossTypeSlugs).size).toBe(41);
    expect(new Set(bossTypeBuiltInNames).size).toBe(41);
    expect([bossTypeSlugs[0], bossTypeSlugs[40]]).toEqual(['lollipops', 'nonogram']);
  });

  // The index wraps both ways: 41 % 41 = 0 gives the first name, while -1 and -42 both leave a
  // remainder of -1, and -1 + 41 = 40 gives the last.
  it.each([
    [0, '棒棒糖'],
    [41, '棒棒糖'],
    [-1, '数织'],
    [34, '数独'],
    [-42, '数织'],
  ])('boss type %i is %s', (index, name) => {
    expect(bossTypeName(null, index)).toBe(name);
  });

  it('castle rules by name or by rule object', () => {
    expect(castleRuleName(null, 'kropki')).toBe('Kropki 点');
    expect(castleRuleDescription(null, 'thermometer')).toBe('从圆头到末端严格递增。');
    // The label carried by the rule object wins over the built-in '箭头'. With a layer, as in the
    // next line, the translation wins over both.
    expect(castleRuleName(null, { name: 'arrow', label: '箭头线' })).toBe('箭头线');
    expect(castleRuleName(en, 'arrow')).toBe('Arrow');
    expect(castleRuleDescription(en, 'whisper')).toBe('castle_rules.whisper.description');
  });

  it('app title', () => {
    expect(localizedAppTitle(null)).toBe('案格谜');
    expect(localizedAppTitle(en)).toBe('Karsel');
  });
});

describe('networkErrorText', () => {
  // The detail form needs the ASCII colon and the space after it. With nothing behind them it
  // still counts, with an empty detail; without the space the message falls to the generic text.
  it.each([
    ['请求失败: timed out', '请求失败: timed out', 'Request failed: timed out'],
    ['请求失败: ', '请求失败: ', 'Request failed: '],
    ['请求失败', '请求失败', 'Request failed.'],
    // Anything else (a server's own text, an HTML error page) is not shown as is.
    ['请求失败:timed out', '请求失败', 'Request failed.'],
    ['<html>502 Bad Gateway</html>', '请求失败', 'Request failed.'],
    ['', '请求失败', 'Request failed.'],
  ])('%j shows %j without a layer and %j with one', (message, plain, translated) => {
    expect(networkErrorText(null, message)).toBe(plain);
    expect(networkErrorText(en, message)).toBe(translated);
  });
});

describe('channelAuthErrorText', () => {
  // The busy row with LOGIN_BUSY also begins with a sign-in prefix, so the exact messages must be
  // compared first, or it would read "Sign-in failed: LOGIN_BUSY". The prefixes end in a
  // full-width colon, which is why the ASCII colon row comes back unchanged. Null and the empty
  // string give the caller's fallback.
  it.each([
    [null, 'fallback'],
    ['', 'fallback'],
    ['好游快爆登录正在进行中', 'Sign-in is already in progress.'],
    ['登录失败：LOGIN_BUSY', 'Sign-in is already in progress.'],
    ['退出登录失败，请稍后重试', 'Sign-out failed.'],
    ['登录失败：网络错误', 'Sign-in failed: 网络错误'],
    ['登录失败：', 'Sign-in failed: '],
    ['好游快爆登录失败：取消', 'Sign-in failed: 取消'],
    ['退出登录失败：超时', 'Sign-out failed: 超时'],
    ['登录失败:ascii colon', '登录失败:ascii colon'],
    ['something else', 'something else'],
  ])('%j gives %j', (message, expected) => {
    expect(channelAuthErrorText(en, message, 'fallback')).toBe(expected);
  });

  it('without a layer the message itself shows', () => {
    // The whole message serves as the fallback here, so 'f' is not used; that is only for an
    // absent or empty message.
    expect(channelAuthErrorText(null, '登录失败：网络错误', 'f')).toBe('登录失败：网络错误');
  });
});
