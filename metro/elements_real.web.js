// The components elements_later.web.js fetches.
export { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
export { Badge } from '@react-navigation/elements/lib/module/Badge.js';
export { Button } from '@react-navigation/elements/lib/module/Button.js';
