import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../root/routes';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

/**
 * Where a login leads: back for "navback", else to the target asked for (the dashboard unless
 * told), with "登录成功".
 */
export function leaveAfterLogin({ navigation, route }: Props, toast: (text: string) => void) {
  const target = route.params?.target;
  const params = route.params?.params;
  if (target === 'navback') {
    navigation.goBack();
    return;
  }
  toast('登录成功');
  const name = target ?? 'Home';
  // The route table's own parameter types cannot follow a target chosen at run time.
  const go = (how: 'popTo' | 'replace') =>
    (navigation[how] as (name: string, p: object) => void)(name, params ?? {});
  // A login opened at its own address lies above the dashboard: the merchant returns to that
  // entry. Replacing the login would stack a second dashboard, which loads everything again.
  const below = navigation.getState().routes.slice(0, -1);
  go(below.some((entry) => entry.name === name) ? 'popTo' : 'replace');
}
