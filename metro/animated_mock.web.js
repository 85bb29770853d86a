// Animated's stand-in for test runs, which Animated picks only when NODE_ENV is "test";
// no web build runs under that, so it is left out (see metro.config.js).
export default {};
