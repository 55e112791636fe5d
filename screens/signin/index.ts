// The sign-in screens: fill the drawing's sign-in view and the sign-in form handler.
import { Hooks } from '../state.ts';
import { forms } from './sign-in.ts';
import { signinView } from './signin-view.ts';

Hooks.signinView = signinView;
Hooks.signinForm = (form, values) => forms[form]?.(values);

export { qrSrc } from './qr.ts';
export { forms, signInWith } from './sign-in.ts';
export { signinView } from './signin-view.ts';
