import type { Database } from './types';

/** The shared engine: a pool of connections to one PostgreSQL database. */
export async function openPostgres(url: string): Promise<Database> {
  void url;
  throw new Error('PostgreSQL support is being built');
}
