// The gradient view every screen uses. Phones draw the library's own view; the web build
// has a lighter one of its own (linear_gradient.web.tsx).
export { LinearGradient } from 'expo-linear-gradient';
export type { LinearGradientProps } from 'expo-linear-gradient';
