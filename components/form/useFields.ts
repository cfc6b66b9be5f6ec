// A form's fields as one object: one setter per field for the inputs, and one reset that puts every
// field back at once, so a field added later cannot be forgotten when the form empties itself.
import { useCallback, useState } from 'react';

type Next<V> = V | ((current: V) => V);

export interface Fields<T extends object> {
  fields: T;
  /** Sets one field, to a value or from its current one. */
  setField: <K extends keyof T>(key: K, next: Next<T[K]>) => void;
  /** An input's change handler for one field. */
  onField: <K extends keyof T>(key: K) => (value: T[K]) => void;
  /** Every field back to `blank()`, or to `fresh` for a form that empties itself differently than it opens. */
  reset: (fresh?: T) => void;
}

/** `blank` gives a fresh empty form; it runs for the first draw and on every reset. */
export function useFields<T extends object>(blank: () => T): Fields<T> {
  const [fields, setFields] = useState(blank);
  const setField = useCallback(<K extends keyof T>(key: K, next: Next<T[K]>) => {
    setFields((current) => ({ ...current, [key]: typeof next === 'function' ? (next as (value: T[K]) => T[K])(current[key]) : next }));
  }, []);
  const onField = useCallback(<K extends keyof T>(key: K) => (value: T[K]) => setField(key, value), [setField]);
  const reset = useCallback((fresh?: T) => setFields(fresh ?? blank()), [blank]);
  return { fields, setField, onField, reset };
}
