/*
 * Checks the schema text that baseSchema builds against two stored constants: character for
 * character for SQLite, after norm for Postgres.
 */
import { SQLITE_BASE_SCHEMA } from './old_migrations';
import { POSTGRES_BASE_SCHEMA } from './oldPg';
import { baseSchema } from '../server/src/database/baseSchema';
console.log('sqlite identical:', baseSchema('sqlite') === SQLITE_BASE_SCHEMA);
const norm = (s: string) => s.replace(/IF NOT EXISTS /g, '').replace(/\s+/g, ' ').trim();
console.log('postgres same but IF NOT EXISTS/whitespace:', norm(baseSchema('postgres')) === norm(POSTGRES_BASE_SCHEMA));
if (norm(baseSchema('postgres')) !== norm(POSTGRES_BASE_SCHEMA)) {
  const a = norm(baseSchema('postgres')), b = norm(POSTGRES_BASE_SCHEMA);
  // The strings differ here, so the loop ends: past the shorter one's end, undefined meets a
  // character.
  let i = 0; while (a[i] === b[i]) i++;
  console.log(a.slice(i - 100, i + 200)); console.log('---'); console.log(b.slice(i - 100, i + 200));
}
