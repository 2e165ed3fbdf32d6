// Record types made from the catalogue: one reactive object per entity, one property per field, and the
// wire forms in which the fields travel to and from the data service.
import { reactive, toRaw } from 'vue';
import { catalogue, lazyTable, type FieldDef, type FieldName, type RecordDef, type RecordTypeName } from './catalogue';
import { plainNumber } from './literals';
import type { EntityLink, KeyValue, WireObject } from './types';

/** Makes the entity link of a related record (the data service client's `link`). */
export type LinkMaker = (setName: string, key: KeyValue | null | undefined) => EntityLink | undefined;

/**
 * The content of a field: undefined while it holds nothing, else null or the value as the server sent it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fields carry the server's own types unconverted (texts, numbers, flags, dates, nested records) and views bind them to inputs of every kind
export type FieldValue = any;

export interface RecordMethods {
  /** A new wire object with one property per field, in declared order, each in its wire form. */
  toPlain(): WireObject;
  /** Sets every field from the same-named property; link fields change only when an object is given. */
  fromPlain(wire: WireObject | null | undefined): void;
  /** Every field holds nothing again, link fields included. */
  clear(): void;
}

/** A record of any type. */
export interface EntityRecord extends RecordMethods {
  [field: string]: FieldValue;
}

/** A record of one type, with its field names known. */
export type RecordOf<T extends RecordTypeName> = RecordMethods & { [F in FieldName<T>]: FieldValue };

export type RecordType<T extends RecordTypeName> = new (wire?: WireObject | null) => RecordOf<T>;

export type RecordTypes = { readonly [T in RecordTypeName]: RecordType<T> };

/**
 * Decimal text as the service takes it: "0" for nothing, null, 0, not-a-number, false and an empty text;
 * a number as its shortest round-trip digits without an exponent; a text (typed by the user) unchanged.
 */
export function toDecimalText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === '' || value === 0 || Number.isNaN(value)) {
    return '0';
  }
  return typeof value === 'number' && Number.isFinite(value) ? plainNumber(value) : String(value);
}

// Exponents are accepted on the way in: a service may send them, though we never write one.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A received decimal as a number: texts give their value (white space around ignored), empty texts and null
 * give 0, numbers stay, and anything else (an absent property, a text that is no decimal) gives NaN.
 */
export function fromDecimalText(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return decimalPattern.test(text) ? Number(text) : Number.NaN;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type AnyRecordType = new (wire?: WireObject | null) => EntityRecord;

/** Makes every record type of the catalogue; `link` turns a nested record into its entity link. */
export function makeRecordTypes(link: LinkMaker): RecordTypes {
  // Each type is made when first used: start-up makes the table, and the sign-in form needs none of them.
  const types: Readonly<Record<RecordTypeName, AnyRecordType>> = lazyTable(
    Object.keys(catalogue) as RecordTypeName[],
    (typeName) => typeName,
    (typeName) => defineRecordType(catalogue[typeName], send, receive),
  );

  // Undefined means "leave the property out".
  function send(field: FieldDef, value: FieldValue): unknown {
    const { form } = field;
    switch (form.kind) {
      case 'plain':
        return toRaw(value);
      case 'decimalText':
      case 'int64Text':
        return toDecimalText(value);
      case 'link':
        return isObject(value) ? link(form.set, value[form.keyField] as KeyValue | null | undefined) : undefined;
    }
  }

  function receive(field: FieldDef, wire: WireObject, current: FieldValue): FieldValue {
    const { form } = field;
    const value = wire[field.name];
    switch (form.kind) {
      case 'plain':
      case 'int64Text':
        return value;
      case 'decimalText':
        return fromDecimalText(value);
      case 'link':
        return isObject(value) ? new types[`${form.set}ViewModel`](value) : current;
    }
  }

  return types as unknown as RecordTypes;
}

function defineRecordType(
  def: RecordDef,
  send: (field: FieldDef, value: FieldValue) => unknown,
  receive: (field: FieldDef, wire: WireObject, current: FieldValue) => FieldValue,
): AnyRecordType {
  const { fields } = def;

  // Methods live on the prototype, so they are never enumerated with the fields.
  const RecordType = class implements RecordMethods {
    [field: string]: FieldValue;

    constructor(wire?: WireObject | null) {
      // Every field exists from the start (holding nothing), so views can bind to it and it is tracked.
      for (const field of fields) this[field.name] = undefined;
      const record = reactive(this) as this;
      record.fromPlain(wire);
      return record;
    }

    toPlain(): WireObject {
      const wire: WireObject = {};
      for (const field of fields) {
        const value = send(field, this[field.name]);
        if (value !== undefined) wire[field.name] = value;
      }
      return wire;
    }

    fromPlain(wire: WireObject | null | undefined): void {
      if (wire === null || wire === undefined) return;
      for (const field of fields) this[field.name] = receive(field, wire, this[field.name]);
    }

    clear(): void {
      for (const field of fields) this[field.name] = undefined;
    }
  };
  Object.defineProperty(RecordType, 'name', { value: def.typeName });
  return RecordType as AnyRecordType;
}
