import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import { useBusyFlight } from '../../components/useSingleFlight';
import type { RootStackParamList } from '../../root/routes';
import { shopSetting, updateOfftime, type UpdateOfftimeArg } from '../../state/actions/stores';
import { showAlert, showConfirm, showToast } from '../../state/common';
import { useAppDispatch } from '../../state/hooks';
import type { Id } from '../../state/models';
import { storedOfftime, storedSetting } from '../../state/shop';
import { isSet } from '../../util/flag';
import { dashedDay, parseOff, saveCheck, savedNotice, type Chosen } from './offtimeRules';
import { unanswered, type PeriodInForce } from './usePeriodInForce';

/** Which button's change is on its way: it shows the spinner. */
export type Writing = 'save' | 'delete' | null;

/**
 * The screen's changes: saving the chosen period, deleting the one in force (after a
 * confirmation) and the festival switch, one at a time. A change whose answer was lost is read
 * back, and "操作成功" told only when the read shows it made.
 */
export function useOfftimeWrites(
  id: Id | undefined,
  chosen: Chosen,
  period: PeriodInForce,
  navigation: StackNavigationProp<RootStackParamList, 'Offtime'>,
) {
  const dispatch = useAppDispatch();
  const write = useBusyFlight();
  const [writing, setWriting] = useState<Writing>(null);
  const { mounted } = period;

  /** Sends a change; after a lost answer reads back, and tells "操作成功" if it was made. */
  const send = async (change: UpdateOfftimeArg) => {
    const action = await dispatch(updateOfftime(change));
    if (updateOfftime.fulfilled.match(action)) return action;
    const lost = unanswered(action.payload);
    if (lost && (await period.readBack(change.id, change, lost, period.reading))) {
      dispatch(showToast('操作成功'));
    }
    return null;
  };

  const busyWith = async (button: 'save' | 'delete', work: () => Promise<void>) =>
    write.run(async () => {
      setWriting(button);
      try {
        await work();
      } finally {
        if (mounted.current) setWriting(null);
      }
    });

  const save = () => {
    // A press while a change is on its way sends nothing, not even the date check's toast.
    if (write.busy) return;
    const check = saveCheck(chosen);
    if (!check.ok) {
      dispatch(showToast(check.message));
      return;
    }
    return busyWith('save', async () => {
      const action = await send({ id: id ?? '', time: check.time });
      if (!action || !mounted.current) return;
      const stored = storedOfftime(action.payload);
      const saved = parseOff(stored ?? check.time);
      period.answered(saved);
      const shown = saved
        ? { start: dashedDay(saved.start), end: dashedDay(saved.end) }
        : { start: chosen.start, end: chosen.end };
      const notice = savedNotice(action.payload?.count, shown);
      dispatch(
        showAlert({
          title: '操作成功',
          text: notice.text,
          button: notice.button,
          onClick: () => {
            if (notice.toOrders) navigation.replace('Orders', {});
            else navigation.goBack();
          },
        }),
      );
    });
  };

  const remove = () =>
    busyWith('delete', async () => {
      const action = await send({ id: id ?? '', del: 1 });
      if (!action || !mounted.current) return;
      const stored = storedOfftime(action.payload);
      const left = stored === undefined ? null : parseOff(stored);
      period.answered(left);
      if (!left) dispatch(showToast('操作成功'));
    });

  const askRemove = () => {
    if (write.busy) return;
    dispatch(
      showConfirm({
        title: '提示',
        text: '删除后即表示门店已正常营业，确认删除吗？',
        button: '确认',
        cancel: '取消',
        onClick: () => void remove(),
      }),
    );
  };

  const flipFestival = (on: boolean) =>
    write.run(async () => {
      const value = on ? 1 : 0;
      const action = await dispatch(shopSetting({ id: id ?? '', target: 'open', value }));
      if (!shopSetting.fulfilled.match(action)) return;
      period.setFestival(isSet(storedSetting(action.payload, 'open') ?? value));
      dispatch(showToast('操作成功'));
    });

  return { writing, save, askRemove, flipFestival };
}
