import { CastleArgumentError } from './castle-errors';

/** The five castle rules, in their fixed order; instances are unique, so `===` compares them. */
export class CastleRule {
  static readonly standard = new CastleRule(
    'standard',
    0,
    '行列宫',
    '每个房间内，每行、每列、每个区域都包含 1 到 N 且不重复。',
  );
  static readonly thermometer = new CastleRule(
    'thermometer',
    1,
    '温度计',
    '从圆头到末端严格递增。',
  );
  static readonly kropki = new CastleRule(
    'kropki',
    2,
    'Kropki 点',
    '白点相差 1，黑点是一方为另一方的 2 倍。',
  );
  static readonly arrow = new CastleRule('arrow', 3, '箭头', '箭头线数字之和等于圆圈数字。');
  static readonly whisper = new CastleRule(
    'whisper',
    4,
    '德语耳语线',
    '绿色虚线连接的相邻格必须相差足够大：小区域至少差 2，6 格及以上区域至少差 3。',
  );

  static readonly values: readonly CastleRule[] = Object.freeze([
    CastleRule.standard,
    CastleRule.thermometer,
    CastleRule.kropki,
    CastleRule.arrow,
    CastleRule.whisper,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
    readonly description: string,
  ) {}

  /** One bit per rule, for rule sets held as masks. */
  get bit(): number {
    return 1 << this.index;
  }

  toString(): string {
    return `CastleRule.${this.name}`;
  }

  /** The member with exactly this name; any other text is an argument error. */
  static byName(name: string): CastleRule {
    for (const rule of CastleRule.values) if (rule.name === name) return rule;
    throw new CastleArgumentError(`No CastleRule named ${JSON.stringify(name)}`);
  }
}
