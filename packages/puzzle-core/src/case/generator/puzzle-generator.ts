/*
 * Turns a case request into a finished puzzle by trying up to 120 seeded attempts and returning
 * the first that passes. `generate` runs `generateInSteps` to its end, and that loop hands each
 * attempt a fresh random source and tallies whatever it throws. Within an attempt a single random
 * source passes through all stages, so the order of the draws is part of the result. Stages reject
 * a bad layout by throwing, which costs that attempt and not the request.
 */
import { add64, SeededRandom } from '@karsel/seeded-random';
import type { FantasyAssetCatalog } from '../../catalog/fantasy-asset-catalog';
import { BoardPos } from '../board-pos';
import { BoardPosSet } from '../board-pos-set';
import { BoardTemplate } from '../board-template';
import { CellProp } from '../cell-prop';
import { VICTIM_ID } from '../placement';
import { Puzzle } from '../puzzle';
import type { PuzzleCaseSpec } from '../puzzle-case-spec';
import { Suspect } from '../suspect';
import { _buildCluePlan } from './clue-plan';
import {
  _buildDoorsAndPaths,
  _buildRooms,
  _buildSceneTiles,
  defaultRoomChoices,
} from './floor-plan';
import { _placeContents } from './furnishing';
import { _personLabel, _placePeopleBalanced, _suspectsFor } from './people-placement';
import { PuzzleGenerationException } from './puzzle-generation-exception';

/** Attempts per generation, each on its own derived seed. */
export const GENERATION_ATTEMPTS = 120;

/** Step between the seeds of successive attempts. */
const ATTEMPT_SEED_STEP = 9973;

export interface PuzzleGeneratorOptions {
  /** Receives the generator's diagnostic lines; none are composed without it. */
  readonly debugLog?: (line: string) => void;
}

/** The text form of whatever an attempt threw. */
function errorText(error: unknown): string {
  // For an Error this gives its name and message, and it also copes with thrown values that are
  // not errors: `null` becomes "null".
  return String(error);
}

/** The reason an attempt failed: the generator's own message, else the error's type name. */
function failureReason(error: unknown): string {
  // Own failures are tallied by full message, so messages that differ in a number, such as a
  // room's cell count, are counted apart. Other errors are grouped by type name whatever their
  // message says.
  if (error instanceof PuzzleGenerationException) return error.message;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * Builds uniquely solvable case files from a request, deterministically: the same
 * request and catalogue give the same case. Holds no state besides the catalogue.
 */
export class PuzzleGenerator {
  readonly catalog: FantasyAssetCatalog;
  private readonly debugLog: ((line: string) => void) | undefined;

  constructor(catalog: FantasyAssetCatalog, options?: PuzzleGeneratorOptions) {
    this.catalog = catalog;
    this.debugLog = options?.debugLog;
  }

  /** The first case that one of up to 120 attempts on derived seeds produces. */
  generate(spec: PuzzleCaseSpec): Puzzle {
    // Ignores the pauses and runs straight through on the calling thread. An exception from the
    // steps, for a refused size or after the last attempt, passes on to the caller.
    const steps = this.generateInSteps(spec);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * The same case as `generate`, pausing between attempts, so a caller without a
   * worker can hand the thread back between them.
   */
  *generateInSteps(spec: PuzzleCaseSpec): Generator<void, Puzzle> {
    const n = spec.gridSize;
    // In a generator function this runs at the first `next()`, not when `generateInSteps` is
    // called. Fractions and NaN are refused along with sizes out of range.
    if (!Number.isInteger(n) || n < 6 || n > 16) {
      throw new PuzzleGenerationException('Grid size must be 6-16.');
    }
    const log = this.debugLog;
    // With no log function the optional call also skips its argument, so the line is not even
    // composed.
    log?.(
      `start seed=${spec.seed} case=${spec.caseNumber} grid=${n} difficulty=${spec.difficulty.name}`,
    );
    const failures = new Map<string, number>();
    let lastError: unknown = null;
    for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
      // Pauses come between attempts, so there are at most 119, with none before the first
      // attempt. An attempt itself runs without interruption.
      if (attempt > 0) yield;
      // Seed 5 at attempt 2 draws from 5 + 2 × 9973 = 19951. A fresh source per attempt means that
      // the number of draws made by a failed one does not matter to the next.
      const random = new SeededRandom(add64(spec.seed, attempt * ATTEMPT_SEED_STEP));
      try {
        return this._generateAttempt(spec, random, attempt);
      } catch (error) {
        // Catches foreign errors as well, so an unexpected one costs a single attempt and shows up
        // in the log under its type name.
        const reason = failureReason(error);
        failures.set(reason, (failures.get(reason) ?? 0) + 1);
        lastError = error;
        log?.(
          `fail seed=${spec.seed} grid=${n} attempt=${attempt} reason=${reason} error=${errorText(error)}`,
        );
      }
    }
    log?.(
      `exhausted seed=${spec.seed} grid=${n} attempts=${GENERATION_ATTEMPTS} failures=${PuzzleGenerator._failureSummary(failures)}`,
    );
    // Only the last failure reaches the caller; the tally of all reasons goes to the log alone.
    throw new PuzzleGenerationException(
      `Could not generate ${n}×${n} game for seed ${spec.seed}: ${errorText(lastError)}`,
    );
  }

  /** One attempt: floor plan, people, furnishing, scene, clue plan and the final rule check. */
  _generateAttempt(spec: PuzzleCaseSpec, random: SeededRandom, attempt: number): Puzzle {
    // From here on, adding, removing or moving a draw from `random` shifts the draws after it, and
    // the same seed then gives a different case.
    const n = spec.gridSize;
    const catalog = this.catalog;
    const choices = defaultRoomChoices(n);
    const roomCount = choices[random.nextInt(choices.length)];
    const build = _buildRooms(catalog, random, roomCount, n);
    // Runs before people and furniture are placed, because it fills each room's `walkway`, which
    // furnishing must keep free.
    _buildDoorsAndPaths(build, random);
    const created = _suspectsFor(catalog, n - 1, random);
    const placement = _placePeopleBalanced(build.rooms, created, random);

    // A separate map, because `placement.suspects` later serves as the solution, which holds no
    // victim. Furnishing needs the cells of everybody.
    const people = new Map<string, BoardPos>([[VICTIM_ID, placement.victim]]);
    for (const [id, cell] of placement.suspects) people.set(id, cell);
    const contents = _placeContents(build.rooms, random, people);

    // One flag per board cell, row by row: on a 7×7 board, cell (2, 3) is index 2 × 7 + 3 = 17.
    // Cells where an element can be stood on stay open, but one blocking element is enough to
    // close a cell.
    const blocked = new Uint8Array(n * n);
    for (const element of contents.floorElements) {
      const standable = new BoardPosSet(element.standableCells);
      for (const cell of element.logicalCells) {
        if (!standable.has(cell)) blocked[cell.row * n + cell.col] = 1;
      }
    }
    const personCells = new BoardPosSet();
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        if (blocked[row * n + col] === 0) personCells.add(new BoardPos(row, col));
      }
    }
    // A person under a blocking element would make the answer impossible to place, so the attempt
    // is given up here.
    for (const cell of people.values()) {
      if (!personCells.has(cell)) {
        throw new PuzzleGenerationException('Decoration blocked a required person placement.');
      }
    }

    const areaGrid = new Array<string>(n * n).fill('');
    for (const room of build.rooms) {
      // Room cells are relative to the room's bounding box and must be shifted before indexing the
      // board. With the box at row 2, column 3, local (1, 0) becomes (3, 3), index 24 on a 7×7
      // board.
      for (const local of room.cells) {
        const cell = room.globalForLocal(local);
        areaGrid[cell.row * n + cell.col] = room.area.id;
      }
    }
    const props = new Array<CellProp>(n * n).fill(CellProp.none);
    // Wall elements leave no prop on the board. Where floor elements overlap, the later one sets
    // the prop.
    for (const element of contents.floorElements) {
      for (const cell of element.logicalCells) props[cell.row * n + cell.col] = element.prop;
    }
    const sceneTiles = _buildSceneTiles(build);

    // Suspects take labels 0 to n - 2, so the victim gets the next one: "G" on a 7×7 board.
    const victimName = _personLabel(n - 1);
    // A catalogue without victim sprites falls back to the character sprites.
    const victimSprites = catalog.victims.length > 0 ? catalog.victims : catalog.characters;
    const victimAsset = victimSprites[random.nextInt(victimSprites.length)];

    const victimRoom = build.rooms.find((room) => room.containsLogical(placement.victim))!;
    const place = victimRoom.theme.label;
    const template = new BoardTemplate({
      id: `fantasy-${n}x${n}-${spec.seed}-${attempt}`,
      title: `${place}谜案`,
      story: `${victimName} 被发现倒在${place}。调查整座宅邸，找出唯一与受害者同处该场景的嫌疑人。`,
      size: n,
      victimName,
      victimAssetPath: victimAsset.file,
      victimPos: placement.victim,
      areas: build.rooms.map((room) => room.area),
      areaGrid,
      props,
      personCells,
      renderWidth: build.renderWidth,
      renderHeight: build.renderHeight,
      sceneTiles,
      elements: [...contents.wallElements, ...contents.floorElements],
    });
    // The clue planner works on a puzzle, so it gets one with the answer but no clues yet.
    const provisional = new Puzzle({
      id: template.id,
      title: template.title,
      caseNumber: spec.caseNumber,
      difficulty: spec.difficulty,
      template,
      suspects: created,
      clues: [],
      solution: placement.suspects,
      seed: spec.seed,
    });

    const plan = _buildCluePlan(provisional, random);
    // Takes the suspects from the plan, not from `created`, so the display letters follow the
    // plan's order.
    const finished = new Puzzle({
      id: provisional.id,
      title: provisional.title,
      caseNumber: provisional.caseNumber,
      difficulty: provisional.difficulty,
      template,
      suspects: PuzzleGenerator._withDisplayNames(plan.suspects),
      clues: plan.clues,
      solution: placement.suspects,
      seed: spec.seed,
    });
    // Last check on the assembled case. A violation fails this attempt, and the loop goes on to
    // the next seed.
    if (!finished.solutionSatisfiesRules()) {
      throw new PuzzleGenerationException('Generated solution violates Karsel rules.');
    }
    return finished;
  }

  /** The suspects renamed "A", "B", … in list order; ids, colours and sprites stay. */
  static _withDisplayNames(suspects: readonly Suspect[]): Suspect[] {
    return suspects.map(
      (suspect, i) =>
        new Suspect({
          id: suspect.id,
          name: _personLabel(i),
          initial: _personLabel(i),
          color: suspect.color,
          assetPath: suspect.assetPath,
        }),
    );
  }

  /** Failure reasons by count, highest first (ties in the order first seen): "reason:count | …". */
  static _failureSummary(counts: ReadonlyMap<string, number>): string {
    // Spreading the map makes a new array, so sorting leaves the caller's map as it was.
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .map(([reason, count]) => `${reason}:${count}`)
      .join(' | ');
  }
}
