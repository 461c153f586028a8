import type { SqlExecutor, SqlValue } from '@/common/platform/ports';

/** A long read given as one JSON text: see `allAsOneText`. */
export interface OneTextQuery<Row> {
  /** A SELECT without ORDER BY; its result columns include `columns`. */
  select: string;
  /** The fields of each row, named as the SELECT's result columns. */
  columns: readonly (keyof Row & string)[];
  /** The rows' order, over the SELECT's result column names. */
  orderBy: string;
  params?: readonly SqlValue[];
}

/**
 * The rows of a long list read, which SQLite hands over as one JSON text. In the browser the
 * SQLite worker hands over a row at a time, with a call across the wasm boundary per step and
 * per column; built inside SQLite the same list costs about half of the worker's time (the 3,000
 * last known pole states of 1,000 devices: 14 against 30 ms at the start). For TEXT and INTEGER
 * columns: an integer beyond the safe range is refused, as the drivers refuse it, and a BLOB
 * makes SQLite fail the read.
 */
export async function allAsOneText<Row>(db: SqlExecutor, query: OneTextQuery<Row>): Promise<Row[]> {
  const { select, columns, orderBy, params } = query;
  const [result] = await db.all<{ rows: string }>(
    `SELECT json_group_array(json_array(${columns.join(', ')}) ORDER BY ${orderBy}) AS rows
     FROM (${select})`,
    params,
  );
  const values = JSON.parse(result.rows) as (string | number | null)[][];
  return values.map((row) => {
    const record: Record<string, string | number | null> = {};
    columns.forEach((column, index) => {
      record[column] = checkedValue(row[index], column);
    });
    return record as Row;
  });
}

function checkedValue<T extends string | number | null>(value: T, column: string): T {
  // JSON.parse rounds a larger integer to the nearest double, which is past the safe range.
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new RangeError(`integer in ${column} is outside the safe range`);
  }
  return value;
}
