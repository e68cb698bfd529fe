import { CaseDifficulty } from '../case/case-difficulty';
import { PuzzleCaseSpec } from '../case/puzzle-case-spec';
import { CastleGameSpec } from '../castle/castle-game-spec';

/** Whether a level is a case file or a castle. */
export class LocalLevelKind {
  static readonly caseFile = new LocalLevelKind('caseFile');
  static readonly castle = new LocalLevelKind('castle');

  static readonly values: readonly LocalLevelKind[] = Object.freeze([
    LocalLevelKind.caseFile,
    LocalLevelKind.castle,
  ]);

  private constructor(readonly name: string) {}

  toString(): string {
    return `LocalLevelKind.${this.name}`;
  }
}

export interface LocalLevelFlags {
  /** A level of the day, normal or nightmare. */
  readonly isDaily?: boolean;
  readonly isNightmare?: boolean;
}

/**
 * One level the game offers. Its puzzle is not stored: it is fetched or generated from
 * the case number, the seed and the size.
 */
export class LocalLevel {
  private constructor(
    /** Level id; also the key of completion marks and the puzzle server's id. */
    readonly id: string,
    readonly kind: LocalLevelKind,
    readonly caseNumber: number,
    /** 1-based place within the chapter; 1 for the levels of a day. */
    readonly indexInChapter: number,
    readonly seed: number,
    /** Board side; only case levels have one. */
    readonly gridSize: number | null,
    /** Number of rooms; only castle levels have one. */
    readonly roomCount: number | null,
    readonly isDaily: boolean,
    readonly isNightmare: boolean,
  ) {}

  static caseFile(
    id: string,
    caseNumber: number,
    indexInChapter: number,
    seed: number,
    gridSize: number,
    flags: LocalLevelFlags = {},
  ): LocalLevel {
    return new LocalLevel(
      id,
      LocalLevelKind.caseFile,
      caseNumber,
      indexInChapter,
      seed,
      gridSize,
      null,
      flags.isDaily ?? false,
      flags.isNightmare ?? false,
    );
  }

  static castle(
    id: string,
    caseNumber: number,
    indexInChapter: number,
    seed: number,
    roomCount: number,
    flags: LocalLevelFlags = {},
  ): LocalLevel {
    return new LocalLevel(
      id,
      LocalLevelKind.castle,
      caseNumber,
      indexInChapter,
      seed,
      null,
      roomCount,
      flags.isDaily ?? false,
      flags.isNightmare ?? false,
    );
  }

  /** The generator request of a case level; its difficulty cycles with the case number. */
  get caseSpec(): PuzzleCaseSpec {
    if (this.gridSize === null) {
      throw new TypeError(`level ${this.id} has no grid size, so it has no case spec`);
    }
    const position = (((this.caseNumber - 1) % 3) + 3) % 3;
    return new PuzzleCaseSpec({
      caseNumber: this.caseNumber,
      seed: this.seed,
      gridSize: this.gridSize,
      difficulty: CaseDifficulty.values[position],
    });
  }

  /** The generator request of a castle level. */
  get castleSpec(): CastleGameSpec {
    if (this.roomCount === null) {
      throw new TypeError(`level ${this.id} has no room count, so it has no castle spec`);
    }
    return new CastleGameSpec(this.caseNumber, this.seed, this.roomCount);
  }

  /** «7×7» for a case, «5 个房间» for a castle. */
  get shortLabel(): string {
    if (this.kind === LocalLevelKind.caseFile) return `${this.gridSize}\u00d7${this.gridSize}`;
    return `${this.roomCount} 个房间`;
  }
}
