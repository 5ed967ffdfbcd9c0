// How every connection to the database file is set up: the request thread's and the barrier event
// writer's thread alike. CommonJS, so that thread loads it without the TypeScript loader.
const SQLite = require('better-sqlite3');

/**
 * @param {string} file
 * @param {{ fileMustExist?: boolean }} [options] fileMustExist: a connection that only helps never makes the file.
 * @returns {import('better-sqlite3').Database}
 */
function openSqlite(file, options = {}) {
  const sqlite = new SQLite(file, { fileMustExist: options.fileMustExist === true });
  sqlite.pragma('journal_mode = WAL');
  // FULL: a committed money movement or barrier event survives a power loss, not only a process crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

module.exports = { openSqlite };
