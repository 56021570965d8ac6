// The names by which the build's pre-rendered sign-in form (scripts/prerender_login.mjs), the page's
// own script and the app find its parts.

/** The form drawn into the page at build time, over the app's root until the app's form takes over. */
export const PRERENDERED_FORM_ID = 'prerendered-login';
/** The same form laid out side by side, put in place of the upright one in a landscape window. */
export const PRERENDERED_LANDSCAPE_ID = 'prerendered-login-landscape';
/** Its style sheet and font faces. */
export const PRERENDERED_STYLE_ID = 'prerendered-login-style';
/** Set on the form when its button was pressed before the app was there. */
export const PRESSED_ATTRIBUTE = 'data-pressed';
