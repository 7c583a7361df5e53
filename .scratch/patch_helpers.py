import sys
theirs_path, mine_path, out_path = sys.argv[1:4]
s = open(theirs_path).read()
mine = open(mine_path).read()
s = s.replace("import { join } from 'node:path';\n", "import { join } from 'node:path';\nimport pg from 'pg';\n", 1)
# their openTestDatabase block -> mine
a = s.index("export interface TestDatabase {")
b = s.index("/** Sends a photo as the app's uploader does")
ma = mine.index("/** The PostgreSQL server the suite runs on")
mine_block = mine[ma:]
s = s[:a] + mine_block.rstrip('\n') + "\n\n" + s[b:]
# startTestService: a schema of its own unless the test names the database
s = s.replace("""  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),""", """  // On PostgreSQL a schema of its own, unless the test names the database itself.
  const space = 'databaseUrl' in extra ? undefined : await freshDatabaseSpace();
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    databaseUrl: space?.url,""", 1)
s = s.replace("""    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async login""", """    async close() {
      await server.close();
      await space?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
    async login""", 1)
open(out_path, 'w').write(s)
