import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import { createSchemaSql } from './ddl';
import type { SqlReader } from './driver';
import { CURRENT_VERSION, SCHEMA_VERSIONS } from './schema';
import { openStore } from './store';

/**
 * Everything SQLite says about a file's schema, apart from the statements' texts (an added
 * column is written into the table's text in its own way): tables with their strictness,
 * columns with kind, default and not-null, indexes with their columns, foreign keys, version.
 */
function schemaOf(db: SqlReader) {
  const objects = db.all<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const tables = objects.filter((o) => o.type === 'table').map((o) => o.name);
  return {
    version: db.get('PRAGMA user_version'),
    objects,
    tables: tables.map((name) => ({
      name,
      list: db.all('SELECT type, ncol, wr, strict FROM pragma_table_list WHERE name = ?', [name]),
      columns: db.all(`PRAGMA table_xinfo("${name}")`),
      foreignKeys: db.all(`PRAGMA foreign_key_list("${name}")`),
      indexes: db
        .all<{ name: string; unique: number; origin: string; partial: number }>(
          `PRAGMA index_list("${name}")`,
        )
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((index) => ({ ...index, columns: db.all(`PRAGMA index_xinfo("${index.name}")`) })),
    })),
  };
}

describe('schema steps', () => {
  const fresh = () => schemaOf(openStore(openBetterSqliteDriver(':memory:')).read);

  test.each(SCHEMA_VERSIONS.slice(0, -1).map((schema) => [schema.version, schema] as const))(
    'a store made at version %i and upgraded through every later step equals a new one',
    (version, schema) => {
      const driver = openBetterSqliteDriver(':memory:');
      driver.exec(`${createSchemaSql(schema)}; PRAGMA user_version = ${version}`);
      const upgraded = openStore(driver);
      expect(upgraded.version).toBe(CURRENT_VERSION);
      expect(schemaOf(upgraded.read)).toEqual(fresh());
    },
  );
});
