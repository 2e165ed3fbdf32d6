// OData v2 protocol layer of the data service: routing, literals, $filter, answers and errors.
// server/app.ts registers it with the tables, views and operations of the application.
export type {
  Caller,
  KeyType,
  LinkColumn,
  ODataOptions,
  ODataValue,
  OperationHandler,
  OperationResult,
  OperationSignature,
  PrimitiveType,
  ResultFields,
  RowRules,
  SetDef,
  StoredRow,
} from './types';
export type { Fragment } from './sql';
export { ODataError, errorBody } from './errors';
export { registerOData, frameworkErrors } from './routes';
export { parseLiteral } from './literals';
export { filterToSql } from './filter';
