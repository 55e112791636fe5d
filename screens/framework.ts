// The screen framework's own modules in their loading order: language (with theme, messages and
// formats), icons, then the screen state with its drawing, dispatch and listeners.
import './lang.ts';
import './theme.ts';
import './messages.ts';
import './formats.ts';
import './icons.ts';
import './state.ts';
import './draw.ts';
import './dispatch.ts';
import './listeners.ts';
