import { afterRefusal, canSend, codeFieldText, readScan } from '../handBackRules';

describe('the pickup code field', () => {
  it.each([
    ['482915', '482915'],
    ['48 29-15', '482915'],
    ['４８２９１５', '482915'],
    ['取件码：482915', '482915'],
    ['4829156', '482915'],
    ['48a', '48'],
    // A pasted QR text gives its code, not the order number's digits in front of it.
    ['VKRPICKUP:9001:482915', '482915'],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  it.each([
    ['48291', false, false],
    ['482915', false, true],
    ['482915', true, false],
  ])('%j, busy %p: may send %p', (code, busy, allowed) => {
    expect(canSend(code, busy)).toBe(allowed);
  });
});

describe('a scanned QR code', () => {
  it.each([
    ['VKRPICKUP:9001:482915', 9001, { code: '482915' }],
    [' VKRPICKUP:9001:482915\n', '9001', { code: '482915' }],
    ['VKRPICKUP:9002:482915', 9001, { refusal: '这是其他订单的取件码' }],
    ['VKRPICKUP:9001:48291', 9001, { refusal: '这不是取件码二维码' }],
    ['https://example.test/pickup/abc', 9001, { refusal: '这不是取件码二维码' }],
  ])('%j on order %p', (text, orderId, reading) => {
    expect(readScan(text, orderId)).toEqual(reading);
  });
});

describe('after a refusal', () => {
  it.each([
    ['取件码不正确，还可尝试4次', 'retry'],
    ['订单已取回（01-05 14:32）', 'reload'],
    ['订单暂不可操作，请稍后再试或联系客服', 'reload'],
    ['尝试次数过多，请15分钟后再试', 'keep'],
    ['订单尚未上传行李照片，不能核验取回', 'keep'],
    [{ name: 'TypeError', message: 'Network request failed' }, 'keep'],
    [{ name: 'TypeError', message: 'Network request failed', deadlineMs: 8000 }, 'reload'],
  ])('%j: %s', (rejection, next) => {
    expect(afterRefusal(rejection)).toBe(next);
  });
});
