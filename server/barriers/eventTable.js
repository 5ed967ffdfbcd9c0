// A stored barrier event as the SQLite writer thread inserts it, column for column the row that
// recordBarrierEvent inserts through Kysely. CommonJS, so that thread loads it as it is.

/** @type {readonly (keyof import('../db/schema').BarrierEventRow)[]} */
const EVENT_COLUMNS = [
  'id',
  'barrier_id',
  'user_id',
  'method',
  'success',
  'created_at',
  'guest_name',
  'office_staff_id',
];

const INSERT_EVENT = `insert into barrier_events (${EVENT_COLUMNS.join(', ')}) values (${EVENT_COLUMNS.map(() => '?').join(', ')})`;

/**
 * The insert's parameters for one row, in column order.
 * @param {import('../db/schema').BarrierEventRow} row
 */
const eventValues = (row) => EVENT_COLUMNS.map((column) => row[column]);

module.exports = { EVENT_COLUMNS, INSERT_EVENT, eventValues };
