/**
 * The app's stack navigator. Phones use the native stack as it is; the web has its own view
 * of the same stack (app_stack.web.tsx), which keeps screens out of sight more cheaply.
 */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
