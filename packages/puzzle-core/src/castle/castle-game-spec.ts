/** What the castle generator is asked to build. */
export class CastleGameSpec {
  constructor(
    readonly caseNumber: number,
    readonly seed: number,
    readonly roomCount: number,
  ) {}
}
