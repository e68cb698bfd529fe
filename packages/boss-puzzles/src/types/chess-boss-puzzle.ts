import { SeededRandom } from '@karsel/seeded-random';
import {
  type BossCapabilitySet,
  type BossHintPuzzle,
  type BossPuzzleDefinition,
  type BossStatefulInteraction,
  capabilitySet,
} from '../framework/contract';
import { FormatError } from '../framework/errors';
import { BossPuzzleHint, BossPuzzleHintKind } from '../framework/hint';
import { type JsonMap, type JsonValue, readJson } from '../framework/json';
import { checkPrefixedId } from './shared/record-checks';

const SIDE = 8;
const SQUARES = SIDE * SIDE;
const MAX_PIECES = 6;

const EMPTY = 0;
const KING = 1;
const QUEEN = 2;
const ROOK = 3;
const BISHOP = 4;
const KNIGHT = 5;
const PAWN = 6;

const GLYPHS: readonly string[] = ['', '♚', '♛', '♜', '♝', '♞', '♟'];
/** The pieces as the board shows them, light: the outlined glyphs, not the solid ones. */
const LIGHT_GLYPHS: readonly string[] = ['', '♔', '♕', '♖', '♗', '♘', '♙'];

function _lightGlyph(value: number | undefined): string {
  return (value !== undefined && Number.isInteger(value) ? LIGHT_GLYPHS[value] : undefined) ?? '';
}

/** Whether the piece on `from` may take the piece on `to` by its ordinary move. */
function _canCapture(state: readonly number[], from: number, to: number): boolean {
  if (from === to) return false;
  const piece = state[from];
  if (piece === EMPTY || piece === undefined) return false;
  if (state[to] === EMPTY || state[to] === undefined) return false;
  const dr = Math.floor(to / SIDE) - Math.floor(from / SIDE);
  const dc = (to % SIDE) - (from % SIDE);
  const ar = Math.abs(dr);
  const ac = Math.abs(dc);
  switch (piece) {
    case KING:
      return ar <= 1 && ac <= 1;
    case QUEEN:
      return (dr === 0 || dc === 0 || ar === ac) && _pathClear(state, from, to, dr, dc);
    case ROOK:
      return (dr === 0 || dc === 0) && _pathClear(state, from, to, dr, dc);
    case BISHOP:
      return ar === ac && _pathClear(state, from, to, dr, dc);
    case KNIGHT:
      return (ar === 1 && ac === 2) || (ar === 2 && ac === 1);
    case PAWN:
      return dr === -1 && ac === 1;
    default:
      return false;
  }
}

function _pathClear(
  state: readonly number[],
  from: number,
  to: number,
  dr: number,
  dc: number,
): boolean {
  const step = Math.sign(dr) * SIDE + Math.sign(dc);
  for (let square = from + step; square !== to; square += step) {
    if (state[square] !== EMPTY) return false;
  }
  return true;
}

function _capture(state: number[], from: number, to: number): void {
  state[to] = state[from];
  state[from] = EMPTY;
}

function _occupied(state: readonly number[]): number[] {
  const squares: number[] = [];
  for (let i = 0; i < SQUARES; i++)
    if (state[i] !== EMPTY && state[i] !== undefined) squares.push(i);
  return squares;
}

function _isSolvedPosition(state: readonly number[]): boolean {
  if (state.length !== SQUARES) return false;
  let pieces = 0;
  for (let i = 0; i < SQUARES; i++) {
    const v = state[i];
    if (!Number.isInteger(v) || v < EMPTY || v > PAWN) return false;
    if (v !== EMPTY) pieces++;
  }
  return pieces === 1;
}

/** Depth-first: can captures from this position end with one piece left? */
function _canFinish(state: number[], lost: Set<string>): boolean {
  if (_isSolvedPosition(state)) return true;
  const key = state.join(',');
  if (lost.has(key)) return false;
  const squares = _occupied(state);
  for (const from of squares) {
    for (const to of squares) {
      if (!_canCapture(state, from, to)) continue;
      const taken = state[to];
      _capture(state, from, to);
      const finishes = _canFinish(state, lost);
      state[from] = state[to];
      state[to] = taken;
      if (finishes) return true;
    }
  }
  lost.add(key);
  return false;
}

/** The first capture, in square order, after which the position can still be won. */
function _winningCapture(state: readonly number[]): [number, number] | null {
  const lost = new Set<string>();
  const squares = _occupied(state);
  for (const from of squares) {
    for (const to of squares) {
      if (!_canCapture(state, from, to)) continue;
      const copy = [...state];
      _capture(copy, from, to);
      if (_canFinish(copy, lost)) return [from, to];
    }
  }
  return null;
}

/**
 * No capture can still finish: say so, rather than leaving the hint button silent. The hint
 * points at a remaining piece and changes nothing; undo and reset are the way back.
 */
function _lostPositionHint(state: readonly number[]): BossPuzzleHint | null {
  const piece = state.findIndex((v) => v !== EMPTY);
  if (piece < 0) return null;
  return new BossPuzzleHint({
    index: piece,
    value: state[piece],
    reason:
      '当前局面已经无法吃到只剩一枚棋子：任何吃法都会留下互相吃不到的棋子。请撤销几步或重置棋盘后再试。',
    code: 'chess_lost',
    args: [],
    kind: BossPuzzleHintKind.logical,
  });
}

/** A square as the board labels it: files a–h from the left, ranks 8 down to 1. */
export function chessSquareName(index: number): string {
  return `${'abcdefgh'[index % SIDE]}${SIDE - Math.floor(index / SIDE)}`;
}

function _position(index: number): string {
  return `${chessSquareName(index)} 格`;
}

/**
 * Chess Ranger: colourless pieces on an 8 × 8 board, every move a capture, until one
 * piece is left. A capture takes two taps (piece, then target); the first tap is held
 * here and is not part of the player's state or of the record.
 */
export class ChessBossPuzzle
  implements BossPuzzleDefinition, BossHintPuzzle, BossStatefulInteraction
{
  static readonly capabilities: BossCapabilitySet = capabilitySet(
    'BossHintPuzzle',
    'BossStatefulInteraction',
  );

  readonly id: string;
  readonly _initial: readonly number[];
  /** The piece picked by the last tap; lives only as long as this object. */
  _selectedSquare: number | null = null;

  private constructor(id: string, initial: readonly number[]) {
    this.id = id;
    this._initial = Object.freeze([...initial]);
  }

  get capabilities(): BossCapabilitySet {
    return ChessBossPuzzle.capabilities;
  }

  get label(): string {
    return 'Chess Ranger';
  }

  get size(): number {
    return SIDE;
  }

  get rules(): string {
    return '棋子按标准国际象棋走法移动，但每一步必须吃子（允许吃王）；选择一枚棋子，再点击它能吃到的棋子，目标是棋盘上只剩一枚棋子。';
  }

  get initialState(): number[] {
    return [...this._initial];
  }

  get rowClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  get columnClues(): string[] {
    return new Array<string>(SIDE).fill('');
  }

  cellText(value: number): string {
    return (Number.isInteger(value) ? GLYPHS[value] : undefined) ?? '';
  }

  nextCellState(_index: number, value: number): number {
    return value;
  }

  _position(index: number): string {
    return _position(index);
  }

  clearPendingTap(): void {
    this._selectedSquare = null;
  }

  handleCellTap(state: number[], index: number): void {
    // Taps off the board neither select nor capture; they would address no square.
    if (!Number.isInteger(index) || index < 0 || index >= SQUARES) return;
    const selected = this._selectedSquare;
    if (selected === null) {
      if (state[index] !== EMPTY && state[index] !== undefined) this._selectedSquare = index;
      return;
    }
    this._selectedSquare = null;
    if (_canCapture(state, selected, index)) _capture(state, selected, index);
  }

  isSolved(state: readonly number[]): boolean {
    return _isSolvedPosition(state);
  }

  debugStep(state: number[]): boolean {
    const capture = _winningCapture(state);
    if (capture === null) return false;
    _capture(state, capture[0], capture[1]);
    return true;
  }

  hintFor(state: readonly number[]): BossPuzzleHint | null {
    const capture = _winningCapture(state);
    if (capture === null) return _isSolvedPosition(state) ? null : _lostPositionHint(state);
    const [from, to] = capture;
    const piece = state[from];
    return new BossPuzzleHint({
      index: from,
      value: EMPTY,
      reason: [
        _position(from),
        '的',
        _lightGlyph(piece),
        '按照标准走法可以吃掉 ',
        _position(to),
        '的',
        _lightGlyph(state[to]),
        '；这一步合法且吃子后仍存在完成到只剩一子的路径。先点击起点，再点击目标棋子。',
      ].join(''),
      code: 'chess_capture',
      args: [
        chessSquareName(from),
        _lightGlyph(piece),
        chessSquareName(to),
        _lightGlyph(state[to]),
      ],
      extraIndices: [to],
      extraValues: new Map([[to, piece]]),
      kind: BossPuzzleHintKind.logical,
    });
  }

  toLibraryJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['_initial', [...this._initial]],
    ]);
  }

  /**
   * Reads a library record. Records come from caches and the puzzle server, so the
   * position must be one this type can offer: 64 squares of known pieces, two to six
   * of them, and a way down to a single piece. The piece limit also keeps the
   * exhaustive capture search small.
   */
  static fromLibraryJson(map: JsonMap): ChessBossPuzzle {
    const id = readJson.string(map, 'id');
    const initial = readJson.intList(map, '_initial');
    checkPrefixedId('Chess Ranger', 'chess-', id);
    if (
      initial.length !== SQUARES ||
      initial.some((v) => !Number.isInteger(v) || v < 0 || v > PAWN)
    ) {
      throw new FormatError(`Chess Ranger needs ${SQUARES} squares holding 0..${PAWN}`);
    }
    const pieces = _occupied(initial).length;
    if (pieces < 2 || pieces > MAX_PIECES) {
      throw new FormatError(`Chess Ranger needs 2 to ${MAX_PIECES} pieces, got ${pieces}`);
    }
    if (_winningCapture(initial) === null) {
      throw new FormatError('Chess Ranger position cannot be reduced to one piece');
    }
    return new ChessBossPuzzle(id, initial);
  }

  /** A reverse game: start from one piece and undo captures until six pieces stand. */
  static generate(seed: number): ChessBossPuzzle {
    const random = new SeededRandom(seed);
    const board = new Array<number>(SQUARES).fill(EMPTY);
    const square = random.nextInt(SQUARES);
    board[square] = random.nextInt(5) + 1;
    let pieces = 1;
    while (pieces < MAX_PIECES) {
      const pairs: [number, number][] = [];
      for (let i = 0; i < SQUARES; i++) {
        if (board[i] === EMPTY) continue;
        const piece = board[i];
        for (let j = 0; j < SQUARES; j++) {
          if (board[j] !== EMPTY) continue;
          // Stand the piece where it came from and something capturable where it lands.
          board[j] = piece;
          board[i] = KING;
          if (_canCapture(board, j, i)) pairs.push([j, i]);
          board[j] = EMPTY;
          board[i] = piece;
        }
      }
      if (pairs.length === 0) break;
      const [j, i] = pairs[random.nextInt(pairs.length)];
      board[j] = board[i];
      board[i] = random.nextInt(6) + 1;
      pieces++;
    }
    return new ChessBossPuzzle(`chess-${seed}`, board);
  }
}
