import { describe, expect, it } from 'vitest';
import { AppError } from '#/dorvel_core/utils/AppError';
import { HttpNetworkError } from '#/platform/http/HttpPort';
import { isCodeFault } from './ruleFailures';

describe('isCodeFault', () => {
  it.each([
    ['a wrong type in the code', new TypeError('x is undefined'), true],
    ['a missing name', new ReferenceError('y is not defined'), true],
    ['a lost connection, which the browser reports as a TypeError', new HttpNetworkError('Failed to fetch'), false],
    ['a failure of the work', new AppError('Trip not found'), false],
  ])('%s', (_, error, fault) => {
    expect(isCodeFault(error)).toBe(fault);
  });
});
