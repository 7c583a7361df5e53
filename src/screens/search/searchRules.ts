/** The checks of the order search. */

export const SEARCH_PHONE_TOAST = '请输入正确的手机号，不加区号';
/**
 * The shortest text searched: the last four digits of a number (what the order list shows of
 * it, 173****6524) or an order number; a whole number is searched as it is.
 */
export const MIN_SEARCH_LENGTH = 4;
export const NO_RESULT_TITLE = '查无结果';

/** Only the length is checked: the service tells the last four digits, a number and an order apart. */
export function canSearch(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

/** "查无结果" stands only after a search of the text now typed found nothing. */
export function showsNoResult(text: string, searched: boolean, results: number): boolean {
  return text !== '' && searched && results === 0;
}
