import { lightFormat } from 'date-fns';

/** What every value record offers: equality, a shared hash for equal values, text and map forms. */
export interface Value {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  /** The fields by name, absent ones as null, nested records as their maps. */
  toMap(): Readonly<Record<string, MapValue>>;
  /** `toMap` as JSON text. */
  toJson(): string;
}

/** A value the records hash, compare and print: their fields are of these kinds. */
export type FieldValue =
  string | number | boolean | Date | undefined | readonly FieldValue[] | Value;

/** What a field becomes in a record's map form. */
export type MapValue =
  | string
  | number
  | boolean
  | null
  | Date
  | readonly MapValue[]
  | { readonly [key: string]: MapValue };

function hashString(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

function hashOf(value: FieldValue): number {
  if (value === undefined) return 0;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number')
    return Number.isInteger(value) ? value | 0 : hashString(String(value));
  if (value instanceof Date) return hashString(String(value.getTime()));
  if (isList(value))
    return value.reduce<number>((hash, item) => (Math.imul(hash, 31) + hashOf(item)) | 0, 1);
  return value.hashCode;
}

function isList(value: FieldValue): value is readonly FieldValue[] {
  return Array.isArray(value);
}

/** Dates by instant, lists item by item, nested values by their own `equals`, else `===`. */
function fieldEquals(a: FieldValue, b: FieldValue): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (isList(a) || isList(b)) {
    return (
      isList(a) &&
      isList(b) &&
      a.length === b.length &&
      a.every((item, index) => fieldEquals(item, b[index]))
    );
  }
  if (typeof a === 'object') return a.equals(b);
  return a === b;
}

function textOf(value: FieldValue): string {
  if (value === undefined) return 'null';
  if (value instanceof Date) return lightFormat(value, 'yyyy-MM-dd HH:mm:ss.SSS');
  if (isList(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

function mapValueOf(value: FieldValue): MapValue {
  if (value === undefined) return null;
  if (isList(value)) return value.map(mapValueOf);
  if (typeof value === 'object' && !(value instanceof Date)) return value.toMap();
  return value;
}

/**
 * Every field of a record, in the order of its text and map forms: `true`, or how the text form
 * writes the value. The compiler insists on every field, so none can drop out of equality or
 * hashing.
 */
export type FieldList<Fields> = {
  readonly [Name in keyof Fields]-?: true | ((value: Fields[Name]) => string);
};

/** The constructor's argument: every field, those with a default optional. */
export type RecordInput<Fields, Defaulted extends keyof Fields> = Omit<Fields, Defaulted> &
  Partial<Pick<Fields, Defaulted>>;

/**
 * The base class of an immutable value record made from its fields: read-only properties
 * (lists copied), `defaults` for fields left out, value equality, hashing, and the text and map
 * forms over the listed fields. The class name is given explicitly because minified builds
 * rename classes.
 */
export function entityClass<
  Fields extends { readonly [Name in keyof Fields]: FieldValue },
  Defaulted extends keyof Fields = never,
>(className: string, fieldList: FieldList<Fields>, defaults?: Pick<Fields, Defaulted>) {
  const names = Object.keys(fieldList) as (keyof Fields & string)[];

  class Entity implements Value {
    constructor(input: RecordInput<Fields, Defaulted>) {
      const given = input as Partial<Fields>;
      for (const name of names) {
        const value = given[name] ?? defaults?.[name as keyof Pick<Fields, Defaulted>];
        Object.defineProperty(this, name, {
          value: isList(value) ? [...value] : value,
          enumerable: true,
        });
      }
    }

    private field(name: keyof Fields & string): FieldValue {
      return (this as unknown as Fields)[name];
    }

    equals(other: unknown): boolean {
      return (
        other instanceof Entity &&
        names.every((name) => fieldEquals(this.field(name), other.field(name)))
      );
    }

    get hashCode(): number {
      return names.reduce((hash, name) => hash ^ hashOf(this.field(name)), 0);
    }

    toString(): string {
      const parts = names.map((name) => {
        const write = fieldList[name];
        const value = (this as unknown as Fields)[name];
        return `${name}: ${write === true ? textOf(value) : write(value)}`;
      });
      return `${className}(${parts.join(', ')})`;
    }

    toMap(): Readonly<Record<string, MapValue>> {
      return Object.fromEntries(names.map((name) => [name, mapValueOf(this.field(name))]));
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }
  }

  return Entity as unknown as new (
    fields: RecordInput<Fields, Defaulted>,
  ) => Value & Readonly<Fields>;
}
