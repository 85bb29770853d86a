import { Platform } from 'react-native';

/**
 * The service's base URL, chosen in this one place: the build setting
 * EXPO_PUBLIC_API_BASE_URL; on the web, when unset, the page's own origin + /api;
 * otherwise the local reference service.
 */
export function defaultBaseUrl(): string {
  // Written out in full so the bundler inlines the build setting.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api`;
  }
  return 'http://127.0.0.1:8080/api';
}
