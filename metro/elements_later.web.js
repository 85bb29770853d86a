// React Navigation's Header (with its search bar), Badge and Button, fetched when first
// drawn: every screen of this app hides the navigator's header, and nothing draws a badge
// or a button of React Navigation's (see metro.config.js). One chunk holds all three, so
// the colour library they share is fetched with them, not with the first download.
import { later } from './later_component';

const load = () => import('./elements_real');

export const Header = later(load, 'Header');
export const Badge = later(load, 'Badge');
export const Button = later(load, 'Button');
