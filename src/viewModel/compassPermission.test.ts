/*
 * Checks compassPermissionPrompt from both sides: the conditions that each suppress the prompt,
 * and the button and busy flag for the statuses that show one.
 */
import { describe, expect, it } from 'vitest';
import { compassPermissionPrompt, compassPermissionTexts } from './compassPermission';

describe('compass permission prompt', () => {
  it.each([
    ['no permission needed', false, 'unasked', false],
    ['granted', true, 'granted', false],
    ['readings already coming', true, 'unasked', true],
  ] as const)('shows nothing when %s', (_name, needsPermission, status, headingArrived) => {
    expect(compassPermissionPrompt(needsPermission, status, headingArrived)).toBeUndefined();
  });

  it.each([
    ['unasked', compassPermissionTexts.enable, false],
    ['asking', compassPermissionTexts.enable, true],
    ['denied', compassPermissionTexts.retry, false],
  ] as const)('offers a tap to ask while %s', (status, button, busy) => {
    // The message is left unchecked here; busy is true just for 'asking', while a request is
    // pending.
    expect(compassPermissionPrompt(true, status, false)).toMatchObject({ button, busy });
  });
});
