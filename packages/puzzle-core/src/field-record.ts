/**
 * Base class of an immutable record whose fields are declared once, in `F`, and taken from
 * the object handed to the constructor. A subclass adds only methods, getters and private
 * caches (whose initialisers run after the copy, so a spread record never carries a stale
 * cache into a new one).
 */
export function fieldRecord<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => F;
}
