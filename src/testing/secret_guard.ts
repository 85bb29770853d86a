/**
 * Jest setup: records every console line and every URL the service client
 * requests, and fails the test file when one of them carries a test secret.
 */
import { format } from 'util';
import { ApiService } from '../services/api_service';
import { TEST_MPIN, TEST_OTP, TEST_PASSWORD, TEST_TOKEN } from './secrets';

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

const recordedLines: string[] = [];
const recordedUrls: string[] = [];

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The names of the secrets found in one text; the mPIN counts only as a 4-digit group of its own. */
export function secretsIn(text: string): string[] {
  const found: string[] = [];
  for (const candidate of new Set([text, safeDecode(text)])) {
    if (candidate.includes(TEST_TOKEN)) found.push('token');
    if (candidate.includes(TEST_PASSWORD)) found.push('password');
    if (candidate.includes(TEST_OTP)) found.push('OTP');
    if (new RegExp(`(^|\\D)${TEST_MPIN}(\\D|$)`).test(candidate)) found.push('mPIN');
  }
  return [...new Set(found)];
}

/** Describes every leak in the given console lines and URLs; empty when there is none. */
export function findSecretLeaks(lines: readonly string[], urls: readonly string[] = []): string[] {
  const leaks: string[] = [];
  for (const line of lines) {
    const names = secretsIn(line);
    if (names.length > 0) leaks.push(`console line leaks ${names.join(', ')}: ${line.slice(0, 200)}`);
  }
  for (const url of urls) {
    const names = secretsIn(url);
    if (names.length > 0) leaks.push(`requested URL leaks ${names.join(', ')}: ${url.slice(0, 200)}`);
  }
  return leaks;
}

export function recordedConsoleLines(): readonly string[] {
  return recordedLines;
}

export function recordedRequestUrls(): readonly string[] {
  return recordedUrls;
}

for (const method of METHODS) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    recordedLines.push(format(...args));
    original(...args);
  };
}

beforeEach(() => {
  ApiService.instance.onRequestForTests = (url) => {
    recordedUrls.push(url);
  };
});

afterAll(() => {
  const leaks = findSecretLeaks(recordedLines, recordedUrls);
  if (leaks.length > 0) throw new Error(`Test secrets leaked:\n${leaks.join('\n')}`);
});
