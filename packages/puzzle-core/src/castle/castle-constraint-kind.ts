/*
 * Ties each demand a line can make to the rule that teaches it, as a closed set of five shared
 * instances. A stored name turns back into its instance by a scan of the frozen list, and an
 * unknown name throws.
 */
import { CastleArgumentError } from './castle-errors';
import { CastleRule } from './castle-rule';

/** What a constraint line demands; each kind is taught by one rule. */
export class CastleConstraintKind {
  static readonly thermometer = new CastleConstraintKind(
    'thermometer',
    0,
    '温',
    CastleRule.thermometer,
  );
  /**
   * Both dot kinds point at the same rule, so the rule alone does not tell white from black.
   */
  static readonly kropkiWhite = new CastleConstraintKind('kropkiWhite', 1, '白', CastleRule.kropki);
  static readonly kropkiBlack = new CastleConstraintKind('kropkiBlack', 2, '黑', CastleRule.kropki);
  static readonly arrow = new CastleConstraintKind('arrow', 3, '箭', CastleRule.arrow);
  static readonly whisper = new CastleConstraintKind('whisper', 4, '耳', CastleRule.whisper);

  /**
   * Must stay below the instances, because static fields are set in source order. Each kind sits
   * at the position equal to its index.
   */
  static readonly values: readonly CastleConstraintKind[] = Object.freeze([
    CastleConstraintKind.thermometer,
    CastleConstraintKind.kropkiWhite,
    CastleConstraintKind.kropkiBlack,
    CastleConstraintKind.arrow,
    CastleConstraintKind.whisper,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly badge: string,
    readonly rule: CastleRule,
  ) {}

  toString(): string {
    return `CastleConstraintKind.${this.name}`;
  }

  static byName(name: string): CastleConstraintKind {
    for (const kind of CastleConstraintKind.values) if (kind.name === name) return kind;
    throw new CastleArgumentError(`No CastleConstraintKind named ${JSON.stringify(name)}`);
  }
}
