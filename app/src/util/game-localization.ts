import type { GameLocalization } from './localization.ts';

/**
 * What a view passes to the text lookup: the localisation layer above it, or
 * nothing where none is installed (then the built-in Chinese text shows).
 */
export type GameTextContext = Pick<GameLocalization, 'translate'> | null | undefined;

/**
 * The text of a key. Without a layer the fallback is returned unchanged (the
 * arguments go only into translations, so a caller with arguments passes a
 * fallback that already holds them).
 */
export function gameText(
  context: GameTextContext,
  key: string,
  fallback: string,
  args: readonly string[] = [],
): string {
  if (!context) return fallback;
  return context.translate(key, args);
}

/** Key slugs of the boss types by type index. */
export const bossTypeSlugs: readonly string[] = Object.freeze([
  'lollipops',
  'kurodoko',
  'binairo_plus',
  'yin_yang',
  'chess_ranger',
  'thermometers',
  'norinori',
  'mosaic',
  'minesweeper',
  'slant',
  'lits',
  'galaxies',
  'tents',
  'battleships',
  'pipes',
  'hitori',
  'heyawake',
  'shingoki',
  'masyu',
  'stitches',
  'aquarium',
  'tapa',
  'star_battle',
  'kakurasu',
  'skyscrapers',
  'futoshiki',
  'renzoku',
  'word_search',
  'shakashaka',
  'kakuro',
  'jigsaw_sudoku',
  'killer_sudoku',
  'binairo',
  'slitherlink',
  'sudoku',
  'light_up',
  'hashi',
  'shikaku',
  'nurikabe',
  'dominosa',
  'nonogram',
]);

/** Built-in Chinese names of the boss types by type index. */
export const bossTypeBuiltInNames: readonly string[] = Object.freeze([
  '棒棒糖',
  '黑格视野',
  '二进制进阶',
  '阴阳',
  '棋子猎手',
  '温度计',
  '双黑块',
  '马赛克',
  '扫雷',
  '斜线',
  '四形拼图',
  '星系',
  '帐篷',
  '战舰',
  '水管',
  '数字消除',
  '房间涂黑',
  '信号灯',
  '珍珠环',
  '缝线',
  '水族馆',
  '数字围墙',
  '星星大战',
  '加权涂格',
  '摩天楼',
  '不等式',
  '连续数',
  '单词搜索',
  '斜方拼图',
  '数和',
  '锯齿数独',
  '杀手数独',
  '二进制',
  '数回',
  '数独',
  '照明',
  '数桥',
  '四角',
  '数墙',
  '多米诺',
  '数织',
]);

export const BOSS_TYPE_COUNT = 41;

/** The type index taken modulo 41 as a non-negative remainder. */
export function bossTypeIndex(typeIndex: number): number {
  return ((Math.trunc(typeIndex) % BOSS_TYPE_COUNT) + BOSS_TYPE_COUNT) % BOSS_TYPE_COUNT;
}

export function bossTypeName(context: GameTextContext, typeIndex: number): string {
  const i = bossTypeIndex(typeIndex);
  return gameText(context, `boss_names.${bossTypeSlugs[i]}`, bossTypeBuiltInNames[i]);
}

/**
 * A castle rule as the lookup reads it: the member name, and the rule's Chinese
 * label and description where the caller has them (otherwise the built-in ones).
 */
export type CastleRuleRef =
  | CastleRuleName
  | { readonly name: string; readonly label?: string; readonly description?: string };

export type CastleRuleName = 'standard' | 'thermometer' | 'kropki' | 'arrow' | 'whisper';

export const castleRuleBuiltInTexts: Readonly<
  Record<CastleRuleName, { readonly label: string; readonly description: string }>
> = Object.freeze({
  standard: {
    label: '行列宫',
    description: '每个房间内，每行、每列、每个区域都包含 1 到 N 且不重复。',
  },
  thermometer: { label: '温度计', description: '从圆头到末端严格递增。' },
  kropki: { label: 'Kropki 点', description: '白点相差 1，黑点是一方为另一方的 2 倍。' },
  arrow: { label: '箭头', description: '箭头线数字之和等于圆圈数字。' },
  whisper: {
    label: '德语耳语线',
    description: '绿色虚线连接的相邻格必须相差足够大：小区域至少差 2，6 格及以上区域至少差 3。',
  },
});

function castleRuleParts(rule: CastleRuleRef): {
  name: string;
  label: string;
  description: string;
} {
  const name = typeof rule === 'string' ? rule : rule.name;
  const builtIn = Object.hasOwn(castleRuleBuiltInTexts, name)
    ? castleRuleBuiltInTexts[name as CastleRuleName]
    : undefined;
  const given = typeof rule === 'string' ? undefined : rule;
  return {
    name,
    label: given?.label ?? builtIn?.label ?? name,
    description: given?.description ?? builtIn?.description ?? '',
  };
}

export function castleRuleName(context: GameTextContext, rule: CastleRuleRef): string {
  const { name, label } = castleRuleParts(rule);
  return gameText(context, `castle_rules.${name}.label`, label);
}

export function castleRuleDescription(context: GameTextContext, rule: CastleRuleRef): string {
  const { name, description } = castleRuleParts(rule);
  return gameText(context, `castle_rules.${name}.description`, description);
}

const NETWORK_FAILURE_PREFIX = '请求失败: ';
const NETWORK_FAILURE = '请求失败';

/**
 * The player's text for a failure message of the API client. Anything that is
 * not one of the client's own forms (a server's error page, say) becomes the
 * generic network text, so raw server output never reaches the screen.
 */
export function networkErrorText(context: GameTextContext, message: string): string {
  if (message.startsWith(NETWORK_FAILURE_PREFIX)) {
    return gameText(context, 'player_feedback.network_failure', message, [
      message.slice(NETWORK_FAILURE_PREFIX.length),
    ]);
  }
  return gameText(context, 'player_feedback.network_error', NETWORK_FAILURE);
}

const CHANNEL_AUTH_PREFIXES: readonly (readonly [string, string])[] = [
  ['登录失败：', 'channel_login.failure_detail'],
  ['好游快爆登录失败：', 'channel_login.failure_detail'],
  ['退出登录失败：', 'channel_login.logout_failure_detail'],
];

/** The player's text for a store-channel sign-in or sign-out failure. */
export function channelAuthErrorText(
  context: GameTextContext,
  message: string | null | undefined,
  fallback: string,
): string {
  if (!message) return fallback;
  if (message === '好游快爆登录正在进行中' || message === '登录失败：LOGIN_BUSY') {
    return gameText(context, 'channel_login.already_busy', message);
  }
  if (message === '退出登录失败，请稍后重试')
    return gameText(context, 'extra.logout_failed', message);
  for (const [prefix, key] of CHANNEL_AUTH_PREFIXES) {
    if (message.startsWith(prefix)) {
      return gameText(context, key, message, [message.slice(prefix.length)]);
    }
  }
  return message;
}

export function localizedAppTitle(context: GameTextContext): string {
  return gameText(context, 'home.title', '案格谜');
}

/** Every key this module looks up, for the check that each translation file has them. */
export function gameLocalizationKeys(): string[] {
  return [
    ...bossTypeSlugs.map((slug) => `boss_names.${slug}`),
    ...Object.keys(castleRuleBuiltInTexts).flatMap((name) => [
      `castle_rules.${name}.label`,
      `castle_rules.${name}.description`,
    ]),
    'player_feedback.network_failure',
    'player_feedback.network_error',
    'channel_login.already_busy',
    'extra.logout_failed',
    ...new Set(CHANNEL_AUTH_PREFIXES.map(([, key]) => key)),
    'home.title',
  ];
}
