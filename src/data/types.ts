// Shapes shared by the data service client, the records and the screens.

/** A value that can travel as an OData URI literal (operation parameter or key part). */
export type LiteralValue = string | number | boolean;

/** A failed request as callers and the error hook see it. */
export interface DataError {
  /** HTTP status; absent when no answer came (network failure). 0 for the clock's time-out. */
  httpStatus?: number;
  /** Text for the user: the service's own error text, or a description of the transport failure. */
  message: string;
  /** HTTP status text, where an answer came. */
  statusText?: string;
  /**
   * For an error answer: whether its body was the service's own (JSON, or an error document with a message)
   * rather than a page of a gateway or proxy on the way.
   */
  serviceBody?: boolean;
}

/** The reference that a record sends in place of a related record. */
export interface EntityLink {
  __metadata: { uri: string };
}

export type KeyType = 'String' | 'Int32' | 'Int64' | 'DateTime' | 'Boolean' | 'Decimal';

/** One row of the entity-set table: key fields in alphabetical order with their types. */
export interface EntitySetDef {
  key: readonly string[];
  keyTypes: readonly KeyType[];
}

/** A key value: a single value for a one-field key, named values for a composite key. */
export type KeyValue = LiteralValue | Record<string, LiteralValue>;

/** A wire object as the service sends and takes it. */
export type WireObject = Record<string, unknown>;

/** The two texts of the server clock: date-time, and the day "dd/MM/yyyy". */
export type ServerTime = [string, string];
