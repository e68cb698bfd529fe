/*
 * Places rule unlocks on castle cells in two passes: first the rules that rooms carry themselves,
 * then, in castles of five or more rooms, the pickup rules still untaught. Both passes draw from
 * one generator and share one set of used cells, so their order decides the result for a given
 * seed.
 */
import type { SeededRandom } from '@karsel/seeded-random';
import { type CastlePos, CastlePosSet, type ReadonlyCastlePosSet } from '../castle-pos';
import type { CastleRoom } from '../castle-room';
import type { CastleRoomLink } from '../castle-room-link';
import { CastleRule } from '../castle-rule';
import { CastleRuleUnlock } from '../castle-rule-unlock';
import { CastleGenerationException } from './castle-generation-exception';

const PICKUP_ORDER: readonly CastleRule[] = [
  CastleRule.thermometer,
  CastleRule.kropki,
  CastleRule.arrow,
  CastleRule.whisper,
];

export function _chooseRuleTriggerCell(
  room: CastleRoom,
  links: readonly CastleRoomLink[],
  random: SeededRandom,
  shuffle: boolean,
  bossCells: ReadonlyCastlePosSet,
  taken: ReadonlyCastlePosSet,
): CastlePos {
  const shared = new CastlePosSet();
  for (const l of links) {
    if (l.from === room.id || l.to === room.id) for (const c of l.overlap) shared.add(c);
  }
  // The filter makes a new array, so shuffling leaves room.cells in order; without shuffle the
  // first free cell in that order wins.
  let pool = room.cells.filter((c) => !taken.has(c) && !bossCells.has(c) && !shared.has(c));
  if (shuffle) random.shuffle(pool);
  // Cells shared with a linked room are a last resort, while boss and taken cells stay barred.
  if (pool.length === 0) {
    pool = room.cells.filter((c) => !taken.has(c) && !bossCells.has(c));
    if (shuffle) random.shuffle(pool);
  }
  if (pool.length === 0) {
    throw new CastleGenerationException(`No available ability cell in ${room.id}.`);
  }
  return pool[0];
}

export function _buildRuleUnlocks(
  rooms: readonly CastleRoom[],
  links: readonly CastleRoomLink[],
  random: SeededRandom,
  shuffle: boolean,
  bossCells: ReadonlyCastlePosSet,
): CastleRuleUnlock[] {
  const taken = new CastlePosSet();
  const unlocks: CastleRuleUnlock[] = [];
  for (const room of rooms) {
    const rule = room.unlockRule;
    if (rule === null) continue;
    const cell = _chooseRuleTriggerCell(room, links, random, shuffle, bossCells, taken);
    taken.add(cell);
    unlocks.push(
      new CastleRuleUnlock({
        rule,
        roomId: room.id,
        cell,
        text: `在${room.name}学会「${rule.label}」。`,
      }),
    );
  }
  if (rooms.length < 5) return unlocks;
  const hosts = rooms.slice(1).filter((room) => !room.isDeadEnd);
  const taught = new Set(unlocks.map((u) => u.rule));
  for (const rule of PICKUP_ORDER) {
    if (taught.has(rule)) continue;
    // The index grows with each push, so pickups rotate through the hosts: with 3 hosts and 1
    // unlock so far, the indexes run 1, 2, 0.
    const host = hosts[unlocks.length % hosts.length];
    const cell = _chooseRuleTriggerCell(host, links, random, shuffle, bossCells, taken);
    taken.add(cell);
    unlocks.push(
      new CastleRuleUnlock({
        rule,
        roomId: host.id,
        cell,
        text: `在${host.name}拾取「${rule.label}」能力。`,
      }),
    );
  }
  return unlocks;
}
