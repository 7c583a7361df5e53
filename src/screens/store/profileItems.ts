/** The store profile's items as the screen lists them, from the service's answer. */
import { shownText } from '../../util/shownText';

export type ProfileItem = { key: string; title: string; lines: string[] };

/** A list of numbers; a single text counts as one. Absent: undefined, so the item is left out. */
function numbers(value: unknown): string[] | undefined {
  if (Array.isArray(value)) return value.map(shownText).filter((line) => line !== '');
  if (typeof value === 'string' || typeof value === 'number') {
    return shownText(value) === '' ? [] : [shownText(value)];
  }
  return undefined;
}

/**
 * Name, address, hours and the owner's words always show; the contact phones and the login
 * phones only where the answer has them (an empty list shows the title alone).
 */
export function profileItems(profile: Record<string, unknown>): ProfileItem[] {
  const items: ProfileItem[] = [
    { key: 'name', title: '门店名称', lines: [shownText(profile.name)] },
    { key: 'address', title: '详细地址', lines: [shownText(profile.address)] },
    { key: 'businessTime', title: '营业时间', lines: [shownText(profile.businessTime)] },
    { key: 'desc', title: '店主说', lines: [shownText(profile.desc)] },
  ];
  const phone = numbers(profile.phone);
  if (phone) items.push({ key: 'phone', title: '联系电话', lines: phone });
  const loginPhone = numbers(profile.loginPhone);
  if (loginPhone) items.push({ key: 'loginPhone', title: '登录手机', lines: loginPhone });
  return items;
}
