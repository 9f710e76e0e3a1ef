import { format } from 'date-fns';

/** A value the entities hash, compare and print: their fields are of these kinds. */
export type FieldValue =
  | string
  | number
  | boolean
  | Date
  | undefined
  | { hashCode: number; equals(other: unknown): boolean; toString(): string };

function hashString(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

export function hashOf(value: FieldValue): number {
  if (value === undefined) return 0;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number')
    return Number.isInteger(value) ? value | 0 : hashString(String(value));
  if (value instanceof Date) return hashString(String(value.getTime()));
  return value.hashCode;
}

/** The exclusive-or of the fields' hash codes. */
export function hashFields(fields: readonly FieldValue[]): number {
  return fields.reduce<number>((hash, field) => hash ^ hashOf(field), 0);
}

/** Dates by instant, nested values by their own `equals`, everything else by `===`. */
export function fieldEquals(a: FieldValue, b: FieldValue): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (typeof a === 'object' && a !== null) return a.equals(b);
  return a === b;
}

export function fieldsEqual(a: readonly FieldValue[], b: readonly FieldValue[]): boolean {
  return a.length === b.length && a.every((field, index) => fieldEquals(field, b[index]));
}

function textOf(value: FieldValue): string {
  if (value === undefined) return 'null';
  if (value instanceof Date) return format(value, 'yyyy-MM-dd HH:mm:ss.SSS');
  return String(value);
}

/** "Name(first: 1, second: x)", fields in the given order. */
export function textForm(className: string, fields: Readonly<Record<string, FieldValue>>): string {
  const parts = Object.entries(fields).map(([name, value]) => `${name}: ${textOf(value)}`);
  return `${className}(${parts.join(', ')})`;
}

/** What every value offers: equality, a hash code that equal values share, and a text form. */
export interface Value {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

/**
 * Value equality, hashing and the text form over the fields a subclass lists, in its own order.
 * The class name is given explicitly because minified builds rename classes.
 */
export abstract class ValueObject implements Value {
  protected abstract readonly className: string;
  protected abstract fieldMap(): Readonly<Record<string, FieldValue>>;

  equals(other: unknown): boolean {
    if (!(other instanceof ValueObject) || other.className !== this.className) return false;
    return fieldsEqual(Object.values(this.fieldMap()), Object.values(other.fieldMap()));
  }

  get hashCode(): number {
    return hashFields(Object.values(this.fieldMap()));
  }

  toString(): string {
    return textForm(this.className, this.fieldMap());
  }
}

/**
 * Every field of an entity, in the order of its text form: `true`, or how the text form writes
 * the value. The compiler insists on every field, so none can drop out of equality or hashing.
 */
export type FieldList<Fields> = {
  readonly [Name in keyof Fields]-?: true | ((value: Fields[Name]) => string);
};

/**
 * The base class of an immutable entity made from its fields: read-only properties, value
 * equality, hashing and the text form over the listed fields.
 */
export function entityClass<Fields extends { readonly [Name in keyof Fields]: FieldValue }>(
  className: string,
  fieldList: FieldList<Fields>,
) {
  const names = Object.keys(fieldList) as (keyof Fields & string)[];

  class Entity extends ValueObject {
    protected readonly className = className;

    constructor(fields: Fields) {
      super();
      for (const name of names) {
        Object.defineProperty(this, name, { value: fields[name], enumerable: true });
      }
    }

    protected fieldMap(): Record<string, FieldValue> {
      const fields = this as unknown as Fields;
      return Object.fromEntries(names.map((name) => [name, fields[name]]));
    }

    override toString(): string {
      const fields = this as unknown as Fields;
      const written = names.map((name): [string, FieldValue] => {
        const write = fieldList[name];
        return [name, write === true ? fields[name] : write(fields[name])];
      });
      return textForm(className, Object.fromEntries(written));
    }
  }

  return Entity as unknown as new (fields: Fields) => Value & Readonly<Fields>;
}
