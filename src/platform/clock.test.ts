/*
 * Pins the clock to a local time, then checks that null brings real time back.
 */
import { now, setClock } from './clock';

test('the clock can be fixed and restored', () => {
  setClock(new Date(2024, 4, 7, 0, 0, 5));
  expect(now().getHours()).toBe(0);
  expect(now().getSeconds()).toBe(5);
  setClock(null);
  expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(1000);
});
