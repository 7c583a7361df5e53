/** The checks of the order search. */

export const SEARCH_PHONE_TOAST = '请输入正确的手机号，不加区号';
/** Shorter texts cannot be a mobile number without its area code. */
export const MIN_SEARCH_LENGTH = 8;
export const NO_RESULT_TITLE = '查无结果';

/** Only the length is checked: the service matches numbers by their start. */
export function canSearch(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

/** "查无结果" stands only after a search of the text now typed found nothing. */
export function showsNoResult(text: string, searched: boolean, results: number): boolean {
  return text !== '' && searched && results === 0;
}
