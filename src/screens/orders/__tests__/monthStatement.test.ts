import {
  Amount,
  BOM,
  csvField,
  monthStatementCsv,
  statementFileName,
  toCents,
  yuanText,
} from '../monthStatement';

describe('CSV fields', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r', '"cr\r"'],
    [12.5, '12.5'],
    [-3, '-3'],
    [undefined, ''],
    [null, ''],
    // Texts a spreadsheet would run as formulas open as texts.
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1+1', `"'+1+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['\r=1', `"'\r=1"`],
    ['1=1', '1=1'],
    ['138****0001', '138****0001'],
    // Only the statement's own amounts pass unescaped; a record from an answer does not.
    [new Amount('-0.05'), '-0.05'],
    [{ text: '=1' }, '[object Object]'],
  ])('%j → %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('money', () => {
  // Cents must be rounded and not cut: 0.29 * 100 is 28.999999999999996 in floating point, which
  // would lose a cent. Text that is no number counts as 0.
  it.each([
    [12.5, 1250, '12.50'],
    ['0.1', 10, '0.10'],
    [0.29, 29, '0.29'],
    ['', 0, '0.00'],
    ['abc', 0, '0.00'],
    [-0.05, -5, '-0.05'],
  ])('%j yuan → %d cents → %s', (amount, cents, text) => {
    expect(toCents(amount)).toBe(cents);
    expect(yuanText(cents)).toBe(text);
  });
});

/**
 * The goods add up to 2 + 1 = 3 pieces, the number in each order's row.
 */
const order = (id: number, settleDate: string, fields: Record<string, unknown> = {}) => ({
  luggageOrderId: id,
  clientPhone2: '138****0001',
  orderGoods: [
    { name: '行李箱类', count: 2 },
    { name: '背包类', count: 1 },
  ],
  startTime: '2026-12-01 10:00:00',
  endTime: '2026-12-03 18:00:00',
  incomeAmount: 0.1,
  settleDate,
  pic: ['a.jpg', 'b.jpg'],
  hPic: '',
  ...fields,
});

describe('the month statement', () => {
  const orders = [
    order(1, '2026-12-05', { delay: 1, express: 1, hPic: ['c.jpg'] }),
    order(2, '2026-12-03', { incomeAmount: 0.2, pic: '' }),
    // A later order of an earlier date joins that date, as in the list.
    order(3, '2026-12-05', {
      incomeAmount: '36',
      clientPhone2: 'x,"y"',
      storeStatus: 30,
      handBackTime: '2026-12-04 09:30:00',
    }),
    // A refund written by the service as a negative amount stays a number.
    order(4, '2026-12-03', { incomeAmount: -0.3, clientPhone2: '=1+1' }),
  ];
  const { text, orderCount, monthCents } = monthStatementCsv(orders);
  // The text ends with a line end, so the split leaves an empty last element; the row test cuts it
  // off and checks it separately.
  const lines = text.slice(1).split('\r\n');

  it('starts with the byte-order mark and the header, and ends each line with CRLF', () => {
    expect(text.startsWith(BOM)).toBe(true);
    expect(lines[0]).toBe(
      '结算日期,订单号,客户手机,件数,开始时间,结束时间,取回时间,收入(元),标签,照片数',
    );
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it('has one row per order under its date, each date with its total, then the month', () => {
    expect(lines.slice(1, -1)).toEqual([
      '2026-12-05,1,138****0001,3,2026-12-01 10:00:00,2026-12-03 18:00:00,,0.10,延期订单、快递寄存,3',
      '2026-12-05,3,"x,""y""",3,2026-12-01 10:00:00,2026-12-03 18:00:00,2026-12-04 09:30:00,36.00,,2',
      '2026-12-05,当日合计,,,,,,36.10,,',
      '2026-12-03,2,138****0001,3,2026-12-01 10:00:00,2026-12-03 18:00:00,,0.20,,0',
      `2026-12-03,4,"'=1+1",3,2026-12-01 10:00:00,2026-12-03 18:00:00,,-0.30,,2`,
      '2026-12-03,当日合计,,,,,,-0.10,,',
      // 0.1 + 0.2 + 36 - 0.3 in cents: no floating-point crumbs.
      '本月合计,,,,,,,36.00,,',
    ]);
    expect(lines.at(-1)).toBe('');
    expect(orderCount).toBe(4);
    expect(monthCents).toBe(3600);
  });

  it('writes a month without orders as the header and a zero total', () => {
    expect(monthStatementCsv([]).text).toBe(
      `${BOM}结算日期,订单号,客户手机,件数,开始时间,结束时间,取回时间,收入(元),标签,照片数\r\n本月合计,,,,,,,0.00,,\r\n`,
    );
  });

  it('names the file by store and month, without characters file systems refuse', () => {
    // The slash and the space disappear while the middle dot stays; the month loses its slash too.
    expect(statementFileName('Velkoro行李寄存·西站/南广场 店', '2026/12')).toBe(
      '订单-Velkoro行李寄存·西站南广场店-202612.csv',
    );
    // Without a store name its part goes together with its dash.
    expect(statementFileName(undefined, '2026/12')).toBe('订单-202612.csv');
  });
});
