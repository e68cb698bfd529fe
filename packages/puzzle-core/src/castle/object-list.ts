/**
 * An empty list of objects that is already of the engine's kind for them: an empty list
 * made otherwise is of the kind for small integers, so code that read full lists would meet
 * a second kind of list (and drop its optimised form) at the first empty one.
 */
export function objectList<T>(): T[] {
  const list: T[] = [null as T];
  list.length = 0;
  return list;
}
