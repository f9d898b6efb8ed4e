/*
 * Feeds single events to the signInFlow reducer and compares the resulting tab and view. The
 * function is pure, so each row is a complete case: a starting state, an event and the expected
 * state, with no screen rendered.
 */
import { describe, expect, it } from 'vitest';
import { signInFlow, type FlowEvent, type SignInFlow } from './signinFlow';

describe('the sign-in screen’s steps', () => {
  const at = (mode: SignInFlow['mode'], view: SignInFlow['view']): SignInFlow => ({ mode, view });

  // The sign-up code row starts on the login tab on purpose: going back must set the register tab
  // itself rather than keep the one it finds.
  it.each<[string, SignInFlow, FlowEvent, SignInFlow]>([
    ['a tab keeps the view', at('login', 'login'), { type: 'chooseMode', mode: 'register' }, at('register', 'login')],
    ['"Forgot Password?" keeps the tab for the way back', at('login', 'login'), { type: 'forgotPassword' }, at('login', 'forgot')],
    ['a sent reset code asks for it', at('login', 'forgot'), { type: 'resetCodeSent' }, at('login', 'otp')],
    ['back from the reset code is the reset request, not the form', at('login', 'otp'), { type: 'backFromCode' }, at('login', 'forgot')],
    ['back to Login from the reset request', at('login', 'forgot'), { type: 'backToLogin' }, at('login', 'login')],
    ['a new account without a session asks for its code', at('register', 'login'), { type: 'signupCodeAsked' }, at('register', 'signup_otp')],
    ['back from the sign-up code is the Create Account tab', at('login', 'signup_otp'), { type: 'backFromCode' }, at('register', 'login')],
    ['back from the form itself changes nothing', at('register', 'login'), { type: 'backFromCode' }, at('register', 'login')],
  ])('%s', (_l, from, event, to) => {
    // Compares by content, so it does not matter whether the reducer returns a new object or the
    // same one.
    expect(signInFlow(from, event)).toEqual(to);
  });
});
