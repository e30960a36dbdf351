/*
 * Reads single columns of a row as integers or text and checks the type at run time. The strict
 * readers reject NULL and an absent column, while the optional ones turn both into undefined. All
 * share one throwing helper, whose `never` return type lets TypeScript narrow the value after the
 * check.
 */
import type { SqlRow } from '../platform/sql/types';

// Typed reads of one column; a value of another type fails the whole read, as the catalogue rows do.

function fail(table: string, column: string, expected: string, value: unknown): never {
  // `typeof` says "object" for both null and a byte array, so these are told apart first.
  const got = value === null ? 'null' : value instanceof Uint8Array ? 'blob' : typeof value;
  throw new TypeError(`${table}.${column}: expected ${expected}, got ${got}`);
}

export function intOf(row: SqlRow, table: string, column: string): number {
  const v = row[column];
  // A fraction such as 2.5 fails too, and is then reported as "got number".
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(table, column, 'an integer', v);
  return v;
}

export function optionalIntOf(row: SqlRow, table: string, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(table, column, 'an integer or NULL', v);
  return v;
}

export function textOf(row: SqlRow, table: string, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') fail(table, column, 'text', v);
  return v;
}

export function optionalTextOf(row: SqlRow, table: string, column: string): string | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') fail(table, column, 'text or NULL', v);
  return v;
}
