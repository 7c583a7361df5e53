import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { showAlert, showConfirm } from '../../state/common';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ActionSheet } from '../ActionSheet';
import AlertBox from '../AlertBox';
import { Backdrop } from '../Backdrop';
import { Checkbox } from '../../screens/login/Checkbox';
import ConfirmBox from '../ConfirmBox';
import { EntryLine } from '../EntryLine';
import { PillButton } from '../PillButton';
import { SheetLayer } from '../SheetLayer';
import { TabBar } from '../../screens/step/TabBar';
import { TextLink } from '../TextLink';
import { ToggleSwitch } from '../ToggleSwitch';

// The browser's naming of modal layers, which the phones leave to their own modal windows.
jest.mock('../modalNaming', () => jest.requireActual('../modalNaming.ts'));

const noop = () => undefined;

// Each shared control as a screen reader meets it: its role, its name and its state.
const CONTROLS: [string, () => ReactElement, string, string | RegExp, object | undefined][] = [
  [
    'PillButton',
    () => <PillButton label="确定注销" onPress={noop} />,
    'button',
    '确定注销',
    undefined,
  ],
  [
    'EntryLine',
    () => <EntryLine label="关于" extra="1.0.2" onPress={noop} />,
    'button',
    /关于/,
    undefined,
  ],
  [
    'Checkbox, not ticked',
    () => <Checkbox checked={false} onToggle={noop} label="我已阅读并同意" />,
    'checkbox',
    '我已阅读并同意',
    { checked: false },
  ],
  [
    'Checkbox, ticked',
    () => <Checkbox checked onToggle={noop} label="我已阅读并同意" />,
    'checkbox',
    '我已阅读并同意',
    { checked: true },
  ],
  [
    'ToggleSwitch, on',
    () => <ToggleSwitch value onValueChange={noop} label="快递到店寄存" />,
    'switch',
    '快递到店寄存',
    { checked: true },
  ],
  [
    'ToggleSwitch, off',
    () => <ToggleSwitch value={false} onValueChange={noop} label="快递到店寄存" />,
    'switch',
    '快递到店寄存',
    { checked: false },
  ],
  [
    'TabBar, selected tab',
    () => <TabBar tabs={['存入', '取出']} index={1} />,
    'tab',
    '取出',
    { selected: true },
  ],
  [
    'TabBar, other tab',
    () => <TabBar tabs={['存入', '取出']} index={1} />,
    'tab',
    '存入',
    { selected: false },
  ],
  [
    'TextLink',
    () => (
      <Text>
        请阅读<TextLink onPress={noop}>《用户协议》</TextLink>
      </Text>
    ),
    'link',
    '《用户协议》',
    undefined,
  ],
  [
    'ActionSheet choice',
    () => <ActionSheet label="上传行李照片" buttons={['拍摄']} onPress={noop} />,
    'button',
    '拍摄',
    undefined,
  ],
  [
    'ActionSheet cancel',
    () => <ActionSheet label="上传行李照片" buttons={['拍摄']} onPress={noop} />,
    'button',
    '取消',
    undefined,
  ],
];

describe('shared controls', () => {
  // The rows hold functions instead of ready elements, so a control is created inside its own test
  // and not while the table is being built.
  it.each(CONTROLS)('%s: its role, name and state', (_control, ui, role, name, state) => {
    render(ui());
    // getByRole throws unless exactly one element matches, so for the TabBar rows the name has to
    // single out one of the two tabs. Spreading an undefined state adds nothing to the filter,
    // which leaves rows without a state checked by role and name alone.
    expect(screen.getByRole(role as 'button', { name, ...state })).toBeTruthy();
  });

  // The backdrop still has to answer a touch, so it is looked up by testID once both role queries
  // have come back empty.
  it('a backdrop is no control for a screen reader, only for a touch', () => {
    const onPress = jest.fn();
    render(<Backdrop testID="backdrop" onPress={onPress} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('none')).toBeNull();
    fireEvent.press(screen.getByTestId('backdrop'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dialogs and sheets are named by their title, or by their message without one', () => {
    const { store } = renderWithProviders(
      <>
        <AlertBox />
        <ConfirmBox />
        <SheetLayer label="该客人的订单列表" onRequestClose={noop}>
          <Text>…</Text>
        </SheetLayer>
      </>,
    );
    // Both records go out in one act, so alert, confirmation and sheet are on screen together and
    // each label below has to pick out its own layer.
    act(() => {
      store.dispatch(showAlert({ text: '照片已删除' }));
      store.dispatch(showConfirm({ title: '提示', text: '确认删除吗？' }));
    });
    // This alert was given no title, so its message becomes the accessible name; the confirmation
    // has both, and there the title wins.
    expect(screen.getByLabelText('照片已删除')).toBeTruthy();
    expect(screen.getByLabelText('提示')).toBeTruthy();
    expect(screen.getByLabelText('该客人的订单列表')).toBeTruthy();
    // Besides naming the dialog, the title is exposed as a heading of its own.
    expect(screen.getByRole('heading', { name: '提示' })).toBeTruthy();
  });
});

describe('keys the browser gives its own controls', () => {
  // Builds the few fields of a key event that these tests supply. Each call makes a new
  // preventDefault mock, so one event's calls never count for another.
  const key = (k: string, repeat = false) => ({ key: k, repeat, preventDefault: jest.fn() });

  it('Space toggles a checkbox once per press and does not scroll the page', () => {
    const onToggle = jest.fn();
    render(<Checkbox checked={false} onToggle={onToggle} label="同意" />);
    const box = screen.getByRole('checkbox', { name: '同意' });
    // Kept in a variable because its preventDefault mock is examined after the presses.
    const space = key(' ');
    fireEvent(box, 'keyDown', space);
    // A held key sends further keyDown events with repeat set to true; those must not flip the box
    // again.
    fireEvent(box, 'keyDown', key(' ', true));
    fireEvent(box, 'keyDown', key('Tab'));
    // Three events went in, a first Space, a repeated Space and a Tab, and just the first may
    // toggle.
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(space.preventDefault).toHaveBeenCalled();
  });

  it("a key on a control inside a link is that control's alone", () => {
    const onOpen = jest.fn();
    render(
      <Text>
        <TextLink onPress={onOpen}>《隐私政策》</TextLink>
      </Text>,
    );
    const link = screen.getByRole('link', { name: '《隐私政策》' });
    // Only the identity of this object matters: it stands as the event's target in both presses,
    // while currentTarget changes.
    const inner = {};
    // The target differs from currentTarget, meaning the key was pressed on something nested in
    // the link, so the link must leave it alone.
    fireEvent(link, 'keyDown', { ...key('Enter'), target: inner, currentTarget: {} });
    expect(onOpen).not.toHaveBeenCalled();
    // Now target and currentTarget are the same object, so the key belongs to the link itself and
    // Enter opens it.
    fireEvent(link, 'keyDown', { ...key('Enter'), target: inner, currentTarget: inner });
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('Enter opens a text link, other keys do not', () => {
    const onPress = jest.fn();
    render(
      <Text>
        <TextLink onPress={onPress}>《隐私政策》</TextLink>
      </Text>,
    );
    const link = screen.getByRole('link', { name: '《隐私政策》' });
    // Space comes first, while the count is still zero, so the single call counted at the end can
    // come from Enter alone.
    fireEvent(link, 'keyDown', key(' '));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent(link, 'keyDown', key('Enter'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
