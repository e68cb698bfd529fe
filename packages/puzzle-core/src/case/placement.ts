import type { BoardPos } from './board-pos';

/** The victim's reserved person id in every placement map and clue. */
export const VICTIM_ID = '__victim__';

/** Person id → cell; the victim under `VICTIM_ID`. Iteration order is placement order. */
export type PlacementMap = ReadonlyMap<string, BoardPos>;
