/*
 * Turns a submitted case into one block of plain text: the case, the submitted placement and the
 * built-in answer under the same rule checks, the clues, the board and what the solver finds. Each
 * section is an array of lines, which buildCaseSolutionLog joins in a fixed order between the
 * BEGIN and END markers. Placements travel as maps from person id to cell, and the rule checks
 * fill in a missing victim on a copy. Cells are zero-based in the data and one-based in the text.
 */
import {
  type BoardPos,
  ClueKind,
  type PlacementMap,
  type Puzzle,
  PuzzleSolver,
  VICTIM_ID,
} from '@karsel/puzzle-core';
import { debugPrintWrapped } from '../../util/debug-log.ts';
import type { _PlayPageState } from './case-play-state.ts';

/**
 * Row first; a row difference of 0 is falsy and lets the column decide.
 */
const byPosition = (a: BoardPos, b: BoardPos) => a.row - b.row || a.col - b.col;

/**
 * A cell off the board gives '?' before its area is looked up; an area id with no entry in the
 * template's list is printed as the bare id.
 */
function areaName(puzzle: Puzzle, cell: BoardPos): string {
  const t = puzzle.template;
  if (!t.contains(cell)) return '?';
  return t.areas.find((a) => a.id === t.areaAt(cell))?.name ?? t.areaAt(cell);
}

function _formatPosition(puzzle: Puzzle, cell: BoardPos | null | undefined): string {
  if (!cell) return '未放置';
  return `R${cell.row + 1}C${cell.col + 1}(${areaName(puzzle, cell)})`;
}

/**
 * Victim first, then suspects in puzzle order. Placement lines and diffs follow this order, so
 * blocks of the log can be compared line by line.
 */
function personIds(puzzle: Puzzle): string[] {
  return [VICTIM_ID, ...puzzle.suspects.map((s) => s.id)];
}

function personLabel(puzzle: Puzzle, id: string): string {
  return `${puzzle.personName(id)}(${id === VICTIM_ID ? 'victim' : id})`;
}

/**
 * Sorts a copy, so the caller's collection keeps its order.
 */
function cellList(puzzle: Puzzle, cells: Iterable<BoardPos>, joiner = ', '): string {
  const sorted = [...cells].sort(byPosition);
  return sorted.length === 0 ? 'none' : sorted.map((c) => _formatPosition(puzzle, c)).join(joiner);
}

function _placementLogLines(puzzle: Puzzle, placements: PlacementMap): string[] {
  return personIds(puzzle).map(
    (id) => `  ${personLabel(puzzle, id)} -> ${_formatPosition(puzzle, placements.get(id))}`,
  );
}

/**
 * Returns a new map that has the victim, from the template's position if the placements lack one.
 * The rule checks rely on that entry, whereas _placementLogLines prints the raw map and shows such
 * a victim as not placed.
 */
function withVictim(puzzle: Puzzle, placements: PlacementMap): Map<string, BoardPos> {
  if (placements.has(VICTIM_ID)) return new Map(placements);
  return new Map([[VICTIM_ID, puzzle.template.victimPos], ...placements]);
}

/**
 * Groups people by row or column and reports the lines holding more than one, the victim counted
 * too. With A at (1, 1) and B at (1, 2), row 1 collects both and gives "R2:A/B". Groups appear in
 * the order the map first reaches them, not by number.
 */
function conflicts(puzzle: Puzzle, m: PlacementMap, of: 'row' | 'col', tag: string): string {
  const groups = new Map<number, string[]>();
  for (const [id, cell] of m) {
    const line = of === 'row' ? cell.row : cell.col;
    const names = groups.get(line) ?? [];
    names.push(puzzle.personName(id));
    groups.set(line, names);
  }
  const out = [...groups]
    .filter(([, names]) => names.length > 1)
    .map(([line, names]) => `${tag}${line + 1}:${names.join('/')}`);
  return out.length === 0 ? 'none' : out.join(', ');
}

/**
 * Names the board element a prop clue meets at its person's current cell. Clues without a prop,
 * people not placed or off the board, and clue kinds other than the three handled here add no
 * line.
 */
function _propClueDebugLines(puzzle: Puzzle, m: PlacementMap): string[] {
  const t = puzzle.template;
  const lines: string[] = [];
  puzzle.clues.forEach((clue, i) => {
    if (clue.prop === null) return;
    const cell = m.get(clue.suspectId);
    if (!cell || !t.contains(cell)) return;
    let element = null;
    if (clue.kind === ClueKind.onProp) element = t.standableElementAt(cell, { prop: clue.prop });
    else if (clue.kind === ClueKind.besideProp || clue.kind === ClueKind.notBesideProp) {
      // Several elements may match; the first one stands for them.
      element = t.adjacentElementsInSameArea(cell, { prop: clue.prop })[0] ?? null;
    }
    if (!element) return;
    lines.push(
      `  clueElement #${i + 1} ${clue.kind.name} ${clue.prop.name} person=${puzzle.personName(clue.suspectId)} element=${element.id}`,
    );
  });
  return lines;
}

/**
 * Checks one placement against the rules. The conflict, area and clue lines use the map with the
 * victim filled in, while isSolvedBy and satisfiesVisibleRules get the placements as they came, so
 * the two groups can differ when the victim is missing. solutionSatisfiesRules takes no placement
 * and concerns the puzzle itself.
 */
function _ruleLogLines(puzzle: Puzzle, label: string, placements: PlacementMap): string[] {
  const m = withVictim(puzzle, placements);
  const ids = personIds(puzzle);
  // The size test also rules out ids that belong to nobody in this puzzle.
  const complete = m.size === ids.length && ids.every((id) => m.has(id));
  const victimCell = m.get(VICTIM_ID)!;
  const t = puzzle.template;
  // With the victim off the board this is null, which matches no suspect's area, so the suspects
  // read as none.
  const victimArea = t.contains(victimCell) ? t.areaAt(victimCell) : null;
  const inRoom = [...m]
    .filter(([id, c]) => id !== VICTIM_ID && t.contains(c) && t.areaAt(c) === victimArea)
    .map(([id]) => puzzle.personName(id));
  // The index is paired before filtering, so a failed clue keeps its number from the full clue
  // list.
  const failed = puzzle.clues
    .map((clue, i) => ({ clue, i }))
    .filter(({ clue }) => !clue.isSatisfied(puzzle, m));
  return [
    `${label} checks:`,
    `  complete=${complete}`,
    `  rowConflicts=${conflicts(puzzle, m, 'row', 'R')}`,
    `  colConflicts=${conflicts(puzzle, m, 'col', 'C')}`,
    `  victimArea=${areaName(puzzle, victimCell)} suspects=${inRoom.length ? inRoom.join(', ') : 'none'}`,
    `  failedClues=${failed.length ? failed.length : 'none'}`,
    ...failed.map(({ clue, i }) => `    #${i + 1} ${clue.textFor(puzzle)}`),
    ..._propClueDebugLines(puzzle, m),
    `  puzzle.isSolvedBy=${puzzle.isSolvedBy(placements)}`,
    `  puzzle.satisfiesVisibleRules=${puzzle.satisfiesVisibleRules(placements)}`,
    `  puzzle.solutionSatisfiesRules=${puzzle.solutionSatisfiesRules()}`,
  ];
}

/**
 * Picks the same people as the room check in _ruleLogLines, but labels them with their ids, as in
 * "A(a)".
 */
function _victimAreaSuspectSummary(puzzle: Puzzle, placements: PlacementMap): string {
  const m = withVictim(puzzle, placements);
  const t = puzzle.template;
  const victimCell = m.get(VICTIM_ID)!;
  if (!t.contains(victimCell)) return 'none';
  const area = t.areaAt(victimCell);
  const names = [...m]
    .filter(([id, c]) => id !== VICTIM_ID && t.contains(c) && t.areaAt(c) === area)
    .map(([id]) => personLabel(puzzle, id));
  return names.length ? names.join(', ') : 'none';
}

/**
 * Lists the people whose cells differ, written as reference->solution, so the solution's cell
 * comes last.
 */
function _placementDiffLogLines(
  puzzle: Puzzle,
  label: string,
  solution: PlacementMap,
  reference: PlacementMap,
): string {
  const diffs = personIds(puzzle)
    .filter((id) => {
      const a = solution.get(id);
      const b = reference.get(id);
      // Two placed cells are compared by value, since equal positions may be separate objects. If
      // either is missing, only both missing counts as the same.
      return a && b ? !a.equals(b) : a !== b;
    })
    .map(
      (id) =>
        `${personLabel(puzzle, id)} ${_formatPosition(puzzle, reference.get(id))}->${_formatPosition(puzzle, solution.get(id))}`,
    );
  return `${label}=${diffs.length ? diffs.join('; ') : 'none'}`;
}

function caseLogLines(puzzle: Puzzle, answer: PlacementMap): string[] {
  const t = puzzle.template;
  const d = puzzle.difficulty;
  return [
    'case:',
    `  id=${puzzle.id}`,
    `  caseNumber=${puzzle.caseNumber} seed=${puzzle.seed} difficulty=${d.name}/${d.label}`,
    `  title=${puzzle.title}`,
    `  templateId=${t.id} size=${t.size} render=${t.renderWidth}x${t.renderHeight}`,
    `  victim=${t.victimName} pos=${_formatPosition(puzzle, t.victimPos)} area=${t.areaAt(t.victimPos)}/${areaName(puzzle, t.victimPos)}`,
    `  builtInVictimAreaSuspects=${_victimAreaSuspectSummary(puzzle, answer)}`,
    `  suspects=${puzzle.suspects.map((s) => `${s.name}(${s.id})`).join(', ')}`,
  ];
}

function clueElementCatalogLines(puzzle: Puzzle): string[] {
  const t = puzzle.template;
  const named = new Set(puzzle.clues.map((c) => c.elementId).filter((id) => id !== null));
  const props = new Set(puzzle.clues.map((c) => c.prop).filter((p) => p !== null));
  // An element named by id is listed even when wall-mounted; one that merely shares a clue's prop
  // is listed only when it is not. Filtering makes a new array, so the sort leaves the template's
  // order alone.
  const elements = t.elements
    .filter((e) => named.has(e.id) || (props.has(e.prop) && !e.wallMounted))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  if (elements.length === 0) return ['    none'];
  return elements.map(
    (e) =>
      `    ${e.id} prop=${e.prop.name}/${e.label} cells=${cellList(puzzle, e.logicalCells, ',')} standable=${cellList(puzzle, e.standableCells, ',')} wallMounted=${e.wallMounted}`,
  );
}

/**
 * Area sizes are height x width, the other way round from the render size in the case section.
 */
function boardLogLines(puzzle: Puzzle): string[] {
  const t = puzzle.template;
  return [
    'board:',
    '  areas:',
    ...t.areas.map(
      (a) =>
        `    ${a.id} ${a.name} logical=R${a.logicalY + 1}C${a.logicalX + 1} size=${a.height}x${a.width} theme=${a.themeId}`,
    ),
    `  personCells=${cellList(puzzle, t.personCells)}`,
    `  suspectCandidateCells=${cellList(puzzle, puzzle.candidateCells)}`,
    '  clueElements:',
    ...clueElementCatalogLines(puzzle),
  ];
}

/**
 * Lets the solver look for answers from the clues and compares each with the built-in answer and
 * the submission. An exception from solving or from describing a solution becomes log lines, so
 * the rest of the log still comes out.
 */
function solverLogLines(
  puzzle: Puzzle,
  answer: PlacementMap,
  submitted: PlacementMap,
  now: () => number,
): string[] {
  const started = now();
  try {
    const solutions = new PuzzleSolver(puzzle).solveWithMovableVictim();
    // Taken before the solutions are formatted, so it covers the solving alone.
    const elapsed = Math.round(now() - started);
    const verdict =
      solutions.length === 0
        ? 'NO_SOLUTION_BY_CLUES'
        : solutions.length === 1
          ? 'UNIQUE_SOLUTION'
          : 'MULTIPLE_SOLUTIONS';
    const lines = [
      'solver:',
      `  playableSolutions(limit=2)=${solutions.length} elapsed=${elapsed}ms`,
      `  verdict=${verdict}`,
    ];
    solutions.forEach((solution, k) => {
      lines.push(`  solution ${k + 1}:`);
      const inner = [
        ..._placementLogLines(puzzle, solution),
        ..._ruleLogLines(puzzle, `solver solution ${k + 1}`, solution),
        _placementDiffLogLines(puzzle, 'diffVsBuiltIn', solution, answer),
        _placementDiffLogLines(puzzle, 'diffVsSubmitted', solution, submitted),
      ];
      // Nested two spaces deeper than the same lines in the submitted and built-in sections.
      for (const line of inner) lines.push(`  ${line}`);
    });
    return lines;
  } catch (error) {
    const elapsed = Math.round(now() - started);
    // A thrown value that is not an Error has no stack to print. A real stack usually holds line
    // breaks, so this one entry can span several lines of the log.
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    return ['solver:', `  error=${String(error)} elapsed=${elapsed}ms`, `  stack=${stack}`];
  }
}

/** The whole log of a submission, for a developer to read or pass on. */
export function buildCaseSolutionLog(
  state: Pick<_PlayPageState, 'puzzle' | '_placements' | '_correctPlacements'>,
  now: () => number = () => performance.now(),
): string {
  // The submission is copied into a plain Map; the built-in answer is passed on as it is, and each
  // later section reads these same two maps.
  const puzzle = state.puzzle;
  const submitted = new Map(state._placements);
  const answer = state._correctPlacements;
  return [
    '========== 案格谜解法日志 BEGIN [submit] ==========',
    '请把从 BEGIN 到 END 的整段日志完整复制给开发者，不要只截取其中一部分。',
    ...caseLogLines(puzzle, answer),
    'submitted:',
    ..._placementLogLines(puzzle, submitted),
    ..._ruleLogLines(puzzle, 'submitted', submitted),
    'built-in answer:',
    ..._placementLogLines(puzzle, answer),
    ..._ruleLogLines(puzzle, 'built-in answer', answer),
    'clues:',
    ...puzzle.clues.map((c, i) => `  #${i + 1} ${c.signature()} | ${c.textFor(puzzle)}`),
    ...boardLogLines(puzzle),
    ...solverLogLines(puzzle, answer, submitted, now),
    '========== 案格谜解法日志 END [submit] ==========',
  ].join('\n');
}

/** Prints the solution log; the page passes this in development builds only. */
export function printCaseSolutionLog(state: _PlayPageState): void {
  debugPrintWrapped(buildCaseSolutionLog(state));
}
