/*
 * Checks how a client address becomes the subject that rate caps count by, first through
 * `addressGroup` and `senderKey` alone, then through a `RateLimiter` on a fresh database. The
 * second test writes its records before it checks, because a refusal depends on what is already
 * counted.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { RateLimiter, addressGroup, senderKey } from '../src/limits';
import { openTestDatabase } from './helpers';

describe('client addresses for the caps', () => {
  it('count an IPv6 address by its /64 and an IPv4 one as it is', () => {
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
      ['not an address', 'not an address'],
    ];
    for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
    assert.equal(senderKey('2001:db8:1:2::9', 'abc1234'), '2001:db8:1:2::/64 abc1234');
    assert.equal(senderKey('10.0.0.1', 'x'.repeat(65)), '10.0.0.1 ', 'an unusable id is none');
  });

  it('let one host not escape a per-address cap by moving within its /64', async (t) => {
    const { db, close } = await openTestDatabase();
    t.after(close);
    // With the clock held still, the records all fall on the same instant, so the refusal names a
    // full hour as the wait.
    const limiter = new RateLimiter(db, () => 1_000_000_000);
    // `::1`, `::2` and `::3` add up to 3 under one /64, so a fourth address there, never recorded
    // itself, already meets the cap of 3.
    for (let i = 1; i <= 3; i++) {
      await limiter.record('upload_addr', `2001:db8:1:2::${i.toString(16)}`);
    }
    const refuse = (address: string) =>
      limiter.check('upload_addr', address, 3, 0, (wait) => `wait ${wait}`);
    await assert.rejects(refuse('2001:db8:1:2:abcd::1'), /wait 1小时/);
    await assert.doesNotReject(refuse('2001:db8:1:3::1'));
    // Per-phone kinds keep their subject as given.
    for (let i = 0; i < 3; i++) await limiter.record('sms_wrong_phone', '13900139000');
    assert.ok(await limiter.reached('sms_wrong_phone', '13900139000', 3, 0));
    assert.ok(!(await limiter.reached('sms_wrong_phone', '13900139001', 3, 0)));
  });
});
