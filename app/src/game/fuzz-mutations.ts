import { SeededRandom } from '@karsel/seeded-random';

/**
 * Mutants of valid outside input for the readers' fuzz campaigns, drawn from the
 * seeded generator, so a failing case is the same on every run and can be named by
 * its number. Most mutants change one value in the document's structure (often to
 * another value the document itself holds, which gets past type checks); the rest
 * damage its text.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Values a reader must refuse or bound wherever they stand. */
const ODD_VALUES: readonly Json[] = [
  null,
  true,
  false,
  0,
  -1,
  1,
  2,
  0.5,
  -0.0001,
  4096,
  2 ** 31,
  2 ** 53,
  -(2 ** 53),
  1e308,
  -1e308,
  '',
  ' ',
  'x',
  '1',
  '-1',
  '0x10',
  '__proto__',
  'constructor',
  '\u0000',
  '😀',
  [],
  [0],
  [[]],
  {},
  { __proto__: null } as unknown as Json,
];

/** A place in a document: the container and the key or index that holds the value. */
interface Slot {
  readonly parent: Json[] | { [key: string]: Json };
  readonly key: string | number;
}

const MAX_SLOTS = 50_000;

function slotsOf(root: Json): Slot[] {
  const slots: Slot[] = [];
  const stack: Json[] = [root];
  while (stack.length > 0 && slots.length < MAX_SLOTS) {
    const value = stack.pop() as Json;
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        slots.push({ parent: value, key: i });
        stack.push(item);
      });
    } else if (value !== null && typeof value === 'object') {
      for (const key of Object.keys(value)) {
        slots.push({ parent: value, key });
        stack.push(value[key]);
      }
    }
  }
  return slots;
}

function read(slot: Slot): Json {
  return (slot.parent as Record<string | number, Json>)[slot.key];
}

function write(slot: Slot, value: Json): void {
  (slot.parent as Record<string | number, Json>)[slot.key] = value;
}

export class Mutator {
  readonly random: SeededRandom;

  constructor(seed: number) {
    this.random = new SeededRandom(seed);
  }

  int(bound: number): number {
    return this.random.nextInt(bound);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /** One mutant of a document's JSON text. */
  mutateText(text: string): string {
    if (this.int(10) < 8) {
      const root = JSON.parse(text) as Json;
      const count = this.pick([1, 1, 1, 2, 3]);
      let mutated = root;
      for (let i = 0; i < count; i++) mutated = this.mutateValue(mutated);
      return JSON.stringify(mutated);
    }
    return this.damageText(text);
  }

  /** The document with one value changed, removed, doubled or moved. */
  mutateValue(root: Json): Json {
    const slots = slotsOf(root);
    if (slots.length === 0) return this.pick(ODD_VALUES);
    const slot = this.pick(slots);
    const value = read(slot);
    switch (this.int(9)) {
      case 0:
      case 1:
        write(slot, structuredClone(this.pick(ODD_VALUES)));
        break;
      case 2:
      case 3:
        // Another value of the same document: often of the right type, in the wrong place.
        write(slot, structuredClone(read(this.pick(slots))));
        break;
      case 4:
        if (typeof value === 'number') {
          write(slot, this.pick([value + 1, value - 1, -value, value * 2, value + 0.5]));
        } else {
          write(slot, structuredClone(this.pick(ODD_VALUES)));
        }
        break;
      case 5:
        if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
        else delete slot.parent[slot.key as string];
        break;
      case 6:
        if (Array.isArray(slot.parent)) {
          const copies = this.pick([1, 2, 50]);
          const items = Array.from({ length: copies }, () => structuredClone(value));
          slot.parent.splice(slot.key as number, 0, ...items);
        } else {
          slot.parent[`${String(slot.key)}_`] = structuredClone(value);
        }
        break;
      case 7:
        if (Array.isArray(slot.parent) && slot.parent.length > 1) {
          const other = this.int(slot.parent.length);
          const held = slot.parent[other];
          slot.parent[other] = value;
          write(slot, held);
        } else {
          write(slot, [structuredClone(value)]);
        }
        break;
      default:
        if (typeof value === 'string' && value.length > 0) {
          const at = this.int(value.length);
          write(
            slot,
            value.slice(0, at) + this.pick(['', '9', '-', '_', value]) + value.slice(at + 1),
          );
        } else {
          write(slot, { value: structuredClone(value) });
        }
    }
    return root;
  }

  /** The text cut, spliced or with bytes changed. */
  damageText(text: string): string {
    const at = this.int(text.length + 1);
    switch (this.int(5)) {
      case 0:
        return text.slice(0, at);
      case 1:
        return text.slice(0, at) + text.slice(Math.min(text.length, at + 1 + this.int(40)));
      case 2:
        return (
          text.slice(0, at) +
          this.pick(['{', '}', '[', ']', ',', ':', '"', '\\', '1e999', '-', 'null', '\uD800']) +
          text.slice(at)
        );
      case 3: {
        const end = Math.min(text.length, at + 1 + this.int(200));
        return text.slice(0, end) + text.slice(at, end) + text.slice(end);
      }
      default:
        return text.replace(/[0-9]/, () => String(this.int(10)));
    }
  }
}

/** A document nested `depth` deep under `key`, as an outside sender may write one. */
export function deeplyNested(depth: number, key: string): string {
  return `${`{"${key}":`.repeat(depth)}1${'}'.repeat(depth)}`;
}
