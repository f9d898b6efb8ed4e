// Which step of the sign-in screen shows: the form's tab (sign in or create an account) and the
// view (the form, the reset request, or one of the two code entries).

export type Mode = 'login' | 'register';
export type View = 'login' | 'forgot' | 'otp' | 'signup_otp';

export interface SignInFlow {
  mode: Mode;
  view: View;
}

export type FlowEvent =
  | { type: 'chooseMode'; mode: Mode }
  | { type: 'forgotPassword' }
  | { type: 'backToLogin' }
  | { type: 'resetCodeSent' }
  | { type: 'signupCodeAsked' }
  | { type: 'backFromCode' };

export const INITIAL_FLOW: SignInFlow = { mode: 'login', view: 'login' };

export function signInFlow(state: SignInFlow, event: FlowEvent): SignInFlow {
  switch (event.type) {
    case 'chooseMode':
      return { ...state, mode: event.mode };
    case 'forgotPassword':
      return { ...state, view: 'forgot' };
    case 'backToLogin':
      return { ...state, view: 'login' };
    case 'resetCodeSent':
      return { ...state, view: 'otp' };
    case 'signupCodeAsked':
      return { ...state, view: 'signup_otp' };
    case 'backFromCode':
      // A sign-up's code leads back to the form it came from; a reset's to the address it went to.
      return state.view === 'signup_otp' ? { mode: 'register', view: 'login' } : state.view === 'otp' ? { ...state, view: 'forgot' } : state;
  }
}
