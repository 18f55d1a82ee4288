/** What `ImmutableValue` produces: a record with exactly the fields of `F` and a copy-with. */
export interface ImmutableRecord<F extends object> {
  /** A new value with the given fields replaced; a field given as null or undefined keeps its value. */
  copyWith(changes?: Partial<F>): this;
}

type ImmutableValueClass<F extends object> = abstract new (fields: F) => Readonly<F> & ImmutableRecord<F>;

/**
 * The base of an immutable value class: the fields are declared once, in `F`, and a new field needs no more
 * than its declaration there and its value wherever instances are made. Neither validates nor clamps.
 */
export function ImmutableValue<F extends object>(): ImmutableValueClass<F> {
  abstract class Value {
    constructor(fields: F) {
      Object.assign(this, fields);
    }

    copyWith(changes: Partial<F> = {}): this {
      const fields: Record<string, unknown> = { ...(this as object) };
      for (const [key, value] of Object.entries(changes)) {
        if (value != null) fields[key] = value;
      }
      const make = this.constructor as new (fields: F) => this;
      return new make(fields as F);
    }
  }
  return Value as unknown as ImmutableValueClass<F>;
}

/** Whether two values hold the same fields, each identical: no listener could tell them apart. */
export function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
  );
}
