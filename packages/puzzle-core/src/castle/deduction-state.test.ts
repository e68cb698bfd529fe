/*
 * Checks by snapshots whether a change to one state shows in another that was built with it as
 * second argument. Each test makes a fresh source, applies one change from a shared table to one
 * side and compares what the other side showed before and after. The entry flags are copied by
 * hand after each construction and are not part of the snapshot, so they get a check of their own.
 */
import { describe, expect, it } from 'vitest';
import { at, twoRoomCastle } from './castle-test-fixtures';
import { DeductionState } from './deduction-state';

describe('DeductionState made from another', () => {
  const t = twoRoomCastle().tables;
  const [a, b, c] = [at(0, 0), at(0, 1), at(1, 0)].map((cell) => t.indexOf(cell));
  // Every cell's flags and candidates, to compare a state with what it showed before.
  const look = (st: DeductionState) => ({
    order: [...st.order],
    revealed: [...st.revealed],
    correct: [...st.correct],
    candidates: Array.from({ length: t.playableCount }, (_, i) => st.candidates(i)),
  });
  // Cell a shown and right, b shown and wrong, c hidden.
  const source = () => {
    const st = new DeductionState(t);
    // The flags must be set before the reveals: `reveal` marks a cell correct only if its flag is
    // already 1. That leaves a correct, b shown but not correct, and c hidden with a matching
    // flag.
    st.eq.fill(1);
    st.eq[b] = 0;
    st.reveal(a);
    st.reveal(b);
    return st;
  };
  const changes: [string, (st: DeductionState) => void][] = [
    ['reveals a cell', (st) => st.reveal(c)],
    ['marks an entry wrong', (st) => st.setMatches(a, false)],
    ['marks an entry right', (st) => st.markCorrectNow(b)],
    ['hides a cell', (st) => st.hide(a)],
    ['copies a third state', (st) => st.copyFrom(new DeductionState(t))],
  ];

  it('shows what its source shows, with entry flags of its own', () => {
    const from = source();
    const made = new DeductionState(t, from);
    made.eq.set(from.eq);
    expect(look(made)).toEqual(look(from));
    made.eq[c] = 0;
    expect(from.eq[c]).toBe(1);
  });

  it.each(changes)('keeps the source as it was when the copy %s', (_, change) => {
    const from = source();
    // The snapshot spreads the arrays into new ones, so a later write to the state cannot alter
    // it.
    const before = look(from);
    const made = new DeductionState(t, from);
    made.eq.set(from.eq);
    change(made);
    expect(look(from)).toEqual(before);
  });

  it.each(changes)('keeps the copies as they were when the source %s', (_, change) => {
    const from = source();
    const made = new DeductionState(t, from);
    made.eq.set(from.eq);
    const grandchild = new DeductionState(t, made);
    grandchild.eq.set(made.eq);
    const before = look(made);
    change(from);
    expect(look(made)).toEqual(before);
    expect(look(grandchild)).toEqual(before);
    // The copy still changes on its own afterwards, and leaves its own copy be.
    made.reveal(c);
    expect(made.revealed[c]).toBe(1);
    expect(grandchild.revealed[c]).toBe(0);
  });
});
