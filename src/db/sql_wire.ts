/*
 * The values and the program form that travel between the data-access code,
 * the drivers and the database worker. Nothing here imports any other file,
 * so every part of the database layer (and the worker) can use these types
 * without tying itself to the others.
 */

/** A value that SQLite stores in a column. */
export type SqlValue = number | string | null | Uint8Array;

/** A row as it travels between the database and the models: snake_case column name to value. */
export type Row = Record<string, SqlValue>;

/** SQLite's INSERT OR … policies. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/** Outcome of one write statement. */
export interface RunResult {
  /** Rows changed by the statement itself (not by triggers). */
  changes: number;
  lastInsertRowid: number;
}

export interface QueryOptions {
  where?: string | null;
  args?: SqlValue[];
  columns?: string[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/**
 * What must hold after a step for the program to go on; otherwise the program
 * stops there, its own transaction rolls back and the step's error is thrown:
 * - inserted: the insert wrote a row (a conflict policy did not ignore it);
 * - changed: the statement changed at least one row;
 * - row / noRow: the query gave at least one row / none.
 */
export type StepCheck = 'inserted' | 'changed' | 'row' | 'noRow';

/** Step kinds as numbers on the wire. */
export const STEP_INSERT = 0;
export const STEP_CHANGE = 1;
export const STEP_ROWS = 2;
export type StepKind = typeof STEP_INSERT | typeof STEP_CHANGE | typeof STEP_ROWS;

/** A program's reference to an earlier step's value, as it travels to the worker. */
export interface WireStepValue {
  step: number;
  column: string | null;
}
export type WireArg = SqlValue | WireStepValue;

export interface WireStep {
  kind: StepKind;
  /** Index of the statement's text in the program's sqls. */
  sql: number;
  args: WireArg[];
  check?: StepCheck;
}

/** A program as the driver runs it: each distinct SQL text once, then the steps in order. */
export interface WireProgram {
  sqls: string[];
  steps: WireStep[];
}

/**
 * What a driver answers for a program: one result per step (the new row id,
 * 0 when ignored; the change count; the rows as a row set), or the index of
 * the step whose check failed.
 */
export type ProgramOutcome = { results: unknown[] } | { failedStep: number };

export function isWireStepValue(arg: WireArg): arg is WireStepValue {
  return typeof arg === 'object' && arg !== null && !(arg instanceof Uint8Array);
}

/** Values that may reach a driver from untyped code: undefined becomes NULL, a flag becomes 1 or 0. */
export function normalizeArgs(args: readonly unknown[] | undefined): SqlValue[] {
  if (!args || args.length === 0) return [];
  return args.map(normalizeValue);
}

export function normalizeValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}
