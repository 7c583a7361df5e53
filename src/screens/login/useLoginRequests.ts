import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { useBusyFlight } from '../../components/useSingleFlight';
import { sendCode, userLogin } from '../../state/actions/account';
import { showToast } from '../../state/common';
import { useAppDispatch } from '../../state/hooks';
import { isNetworkRejection } from '../../state/serviceAction';
import { alreadySentWait, checkCodeRequest, checkLogin } from './loginChecks';
import { COUNTDOWN_SECONDS, type Countdown } from './useCountdown';

type Abortable = { abort: () => void };

/**
 * Requests in flight belong to this visit: closing the screen abandons them, so a late answer
 * neither moves the stack nor shows anything.
 */
function useVisit() {
  const mounted = useRef(true);
  const pending = useRef(new Set<Abortable>());
  useEffect(() => {
    mounted.current = true;
    const inFlight = pending.current;
    return () => {
      mounted.current = false;
      inFlight.forEach((request) => request.abort());
    };
  }, []);
  const track = useCallback(<T extends Abortable & PromiseLike<unknown>>(request: T): T => {
    pending.current.add(request);
    void Promise.resolve(request).finally(() => pending.current.delete(request));
    return request;
  }, []);
  return { mounted, track };
}

/**
 * The form's two requests, the code and the login, each one at a time and busy (for its
 * control's spinner) while on its way.
 */
export function useLoginRequests(input: {
  phone: string;
  code: string;
  agreed: boolean;
  countdown: Countdown;
  codeInput: RefObject<TextInput | null>;
  askAgreement: () => void;
  loggedIn: () => void;
}) {
  const { phone, code, agreed, countdown, codeInput } = input;
  const dispatch = useAppDispatch();
  const { mounted, track } = useVisit();
  const codeFlight = useBusyFlight();
  const loginFlight = useBusyFlight();
  const toast = (text: string) => dispatch(showToast(text));

  const askForCode = () => {
    const verdict = checkCodeRequest({
      countdown: countdown.remaining(),
      phone,
      busy: codeFlight.busy,
    });
    if (verdict.kind === 'toast') {
      toast(verdict.text);
      return;
    }
    if (verdict.kind === 'ignore') return;
    void codeFlight.run(async () => {
      let content: unknown;
      try {
        content = await track(dispatch(sendCode({ phone }))).unwrap();
      } catch {
        // The error policy has reported the failure (a lost answer included: the service
        // answers a second request with the code it sent); the merchant may ask again at once.
        if (mounted.current) countdown.reset();
        return;
      }
      if (!mounted.current) return;
      codeInput.current?.focus();
      // Asked again after an answer was lost: the code sent then is still the one to use.
      const wait = alreadySentWait(content, COUNTDOWN_SECONDS);
      if (wait !== null) toast('验证码已发送');
      countdown.start(wait ?? COUNTDOWN_SECONDS);
    });
  };

  const logIn = (accepted: boolean) => {
    const verdict = checkLogin({ phone, code, accepted, agreed, busy: loginFlight.busy });
    if (verdict.kind === 'toast') {
      toast(verdict.text);
      return;
    }
    if (verdict.kind === 'askAgreement') {
      input.askAgreement();
      return;
    }
    codeInput.current?.blur();
    if (verdict.kind === 'ignore') return;
    void loginFlight.run(async () => {
      try {
        await track(dispatch(userLogin({ phone, code }))).unwrap();
      } catch (rejection) {
        // Without network, or past the deadline, the policy's toast says why: the code may
        // not have been checked, or its answer was lost, and the same code may be sent again
        // (the service answers a repeated login of this installation with the same login).
        if (mounted.current && !isNetworkRejection(rejection)) toast('验证码有误');
        return;
      }
      if (mounted.current) input.loggedIn();
    });
  };

  return { askForCode, logIn, sendingCode: codeFlight.busy, loggingIn: loginFlight.busy };
}
