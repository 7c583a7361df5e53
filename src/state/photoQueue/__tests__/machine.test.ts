import {
  nextPhoto,
  retryDelay,
  unionPhotos,
  type PhotoEvent,
  type PhotoState,
  type QueuedPhoto,
} from '../machine';

const base: QueuedPhoto = {
  key: 'k1',
  orderId: 9001,
  merchant: 1,
  captions: { text1: '店', text2: '2026/12/23~2026/12/23', text3: '(门店)存入: 2026-12-23 10:00' },
  uploadName: '1-1000',
  state: 'waiting',
  attempts: 0,
  nextAt: 0,
  addedAt: 1000,
};

const photo = (state: PhotoState, more: Partial<QueuedPhoto> = {}): QueuedPhoto => ({
  ...base,
  state,
  ...more,
});

type Row = [from: QueuedPhoto, event: PhotoEvent, to: Partial<QueuedPhoto> | null | 'same'];

const AT = 50_000;

// Each event in each state it can meet: what the record becomes, 'same' where it does not apply.
const table: Row[] = [
  [photo('waiting'), { type: 'started' }, { state: 'sending' }],
  [photo('failed', { attempts: 2 }), { type: 'started' }, { state: 'sending', attempts: 2 }],
  [photo('sending'), { type: 'started' }, 'same'],
  [photo('missing'), { type: 'started' }, 'same'],
  [photo('rejected'), { type: 'started' }, 'same'],
  [
    photo('sending', { attempts: 3, nextAt: 99 }),
    { type: 'uploaded', storedName: 's.jpg' },
    { storedName: 's.jpg', attempts: 0, nextAt: 0 },
  ],
  [photo('waiting'), { type: 'uploaded', storedName: 's.jpg' }, 'same'],
  [photo('sending', { storedName: 's.jpg' }), { type: 'attached' }, null],
  [photo('waiting'), { type: 'attached' }, 'same'],
  // Backoff: the wait doubles with each failed try in a row.
  [
    photo('sending'),
    { type: 'failed', at: AT, reason: 'x' },
    { state: 'failed', attempts: 1, nextAt: AT + 2000, reason: 'x' },
  ],
  [
    photo('sending', { attempts: 1 }),
    { type: 'failed', at: AT, reason: 'x' },
    { state: 'failed', attempts: 2, nextAt: AT + 4000, reason: 'x' },
  ],
  [
    photo('sending', { attempts: 9 }),
    { type: 'failed', at: AT, reason: 'x' },
    { state: 'failed', attempts: 10, nextAt: AT + 60_000, reason: 'x' },
  ],
  [photo('failed'), { type: 'failed', at: AT, reason: 'x' }, 'same'],
  // A login that ended mid-try costs no attempt.
  [
    photo('sending', { attempts: 3, nextAt: 9 }),
    { type: 'held' },
    { state: 'waiting', attempts: 3, nextAt: 0 },
  ],
  [photo('sending'), { type: 'fileMissing' }, { state: 'missing' }],
  [photo('waiting'), { type: 'fileMissing' }, { state: 'missing' }],
  // Once the service has it, the local file is no longer needed.
  [photo('sending', { storedName: 's.jpg' }), { type: 'fileMissing' }, 'same'],
  [photo('waiting', { storedName: 's.jpg' }), { type: 'fileMissing' }, 'same'],
  [photo('sending', { storedName: 's.jpg' }), { type: 'overLimit' }, { state: 'rejected' }],
  [
    photo('sending', { storedName: 's.jpg' }),
    { type: 'overLimit', refusal: '已过寄存时间不可操作' },
    { state: 'rejected', refusal: '已过寄存时间不可操作' },
  ],
  [
    photo('failed', { nextAt: AT + 30_000 }),
    { type: 'retry', at: AT },
    { state: 'waiting', nextAt: AT },
  ],
  [photo('waiting', { nextAt: AT + 30_000 }), { type: 'retry', at: AT }, { nextAt: AT }],
  [photo('sending'), { type: 'retry', at: AT }, 'same'],
  [photo('missing'), { type: 'retry', at: AT }, 'same'],
  [
    photo('failed', { nextAt: AT + 30_000 }),
    { type: 'online', at: AT },
    { state: 'waiting', nextAt: AT },
  ],
  [photo('waiting', { nextAt: 7 }), { type: 'online', at: AT }, 'same'],
  // The service answered another photo: a long wait shrinks to the first one, a short stays.
  [photo('failed', { nextAt: AT + 60_000 }), { type: 'reachable', at: AT }, { nextAt: AT + 2000 }],
  [photo('failed', { nextAt: AT + 1000 }), { type: 'reachable', at: AT }, 'same'],
  [photo('waiting', { nextAt: AT + 60_000 }), { type: 'reachable', at: AT }, 'same'],
  // A try cut off by the app's end starts over; the stored name is kept.
  [
    photo('sending', { storedName: 's.jpg' }),
    { type: 'restored' },
    { state: 'waiting', storedName: 's.jpg' },
  ],
  [photo('failed', { attempts: 2 }), { type: 'restored' }, 'same'],
  [photo('missing'), { type: 'dismissed' }, null],
  [photo('rejected'), { type: 'dismissed' }, null],
  // Nothing on its way or waiting can be cleared away.
  [photo('waiting'), { type: 'dismissed' }, 'same'],
  [photo('failed'), { type: 'dismissed' }, 'same'],
  // Scaled in any state: only the mark of the photo as taken goes.
  [photo('sending', { unscaled: true }), { type: 'fitted' }, { unscaled: undefined }],
  [photo('waiting', { unscaled: true }), { type: 'fitted' }, { unscaled: undefined }],
  [photo('sending'), { type: 'fitted' }, 'same'],
];

test.each(table)('%# %p + %p', (from, event, to) => {
  const result = nextPhoto(from, event);
  if (to === 'same') expect(result).toBe(from);
  else if (to === null) expect(result).toBeNull();
  else expect(result).toEqual({ ...from, ...to });
});

test('the retry wait grows 2 s, 4 s, 8 s … and stops at 1 min', () => {
  expect([1, 2, 3, 4, 5, 6, 7, 100].map((n) => retryDelay(n))).toEqual([
    2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000,
  ]);
});

test.each([
  [['a', 'b'], ['c'], ['a', 'b', 'c']],
  // The answer to an earlier attach was lost: the photo is already there, nothing repeats.
  [['a', 'c'], ['c'], ['a', 'c']],
  [[], ['c', 'd'], ['c', 'd']],
  // A doubled name from elsewhere is not sent twice either.
  [['a', 'a', ''], ['b'], ['a', 'b']],
  [['1', '2', '3', '4', '5', '6', '7', '8'], ['9'], ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
  [['1', '2', '3', '4', '5', '6', '7', '8', '9'], ['x'], null],
  [
    ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
    ['9'],
    ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
  ],
])('union of %p and %p', (current, names, expected) => {
  expect(unionPhotos(current, names, 9)).toEqual(expected);
});
