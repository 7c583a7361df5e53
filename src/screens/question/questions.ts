/** The merchants' most common questions, in the order the FAQ shows them. */
export type Question = {
  q: string;
  /** One paragraph, or up to five; an empty one leaves a blank line. */
  a: string | readonly string[];
  /** A remark shown after the answer behind "备注:". */
  c?: string;
};

export const questions: readonly Question[] = [
  {
    q: '为什么客人寄存了行李，但订单被取消了？',
    a: [
      '请先确认客人是否下了多个订单而只使用了其中一个，并在商家后台查看客人使用的那个订单是否还在。',
      '',
      '如果客人只下了一个订单，很可能是寄存时没有让客人拍照上传行李照片，订单没有核销，客人取回行李后取消了订单。在线客服可以尝试联系客人重新下单，但费用可能无法追回。今后请务必在寄存时让客人拍照上传，只有这样订单才会核销，已核销的订单不会再被取消。',
    ],
  },
  {
    q: '客人没有在约定的时间取回行李，怎么联系客人？',
    a: '在商家后台的“寄存订单”页面，点击该客人订单上的电话按钮即可拨打客人电话，与客人约定取回行李的时间。',
  },
  {
    q: '怎么查看转账记录？',
    a: '在商家后台点击“打款记录”，即可查看每个月的转账明细。',
  },
];

/** The answer as paragraphs. */
export function paragraphs(answer: Question['a']): readonly string[] {
  return typeof answer === 'string' ? [answer] : answer;
}

/**
 * The open entry after a press on entry `pressed`: pressing the open one closes it, pressing
 * another opens that one and closes the one that was open. `null` means none is open.
 */
export function toggleOpen(open: number | null, pressed: number): number | null {
  return open === pressed ? null : pressed;
}
