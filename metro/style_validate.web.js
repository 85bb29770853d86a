// StyleSheet.create's checks for the web build: they run only in development, so a
// production build leaves them (and the CSS value parser they need) out (see metro.config.js).
export function validate() {}
