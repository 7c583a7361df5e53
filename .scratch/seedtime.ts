/*
 * Times three starts and closes of the test service in turn; the orders count runs between the two
 * timings, adding to neither.
 */
import { startTestService } from '../server/test/helpers';
async function main() {
  for (let i = 0; i < 3; i++) {
    const t = Date.now();
    const svc = await startTestService();
    const started = Date.now() - t;
    const n = await svc.server.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders');
    const t2 = Date.now();
    await svc.close();
    console.log(`start ${started} ms (orders ${n?.n}), close ${Date.now() - t2} ms`);
  }
}
main();
