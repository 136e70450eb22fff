/*
 * Checks the Ready list's paging rule and its jump offset as plain arithmetic, with no list drawn.
 */
import { describe, expect, it } from 'vitest';
import { asksForNextPage, scrollOffsetFor } from './job_list_paging';

describe('the Ready list asks for its next page', () => {
  const pending = { areAllJobsDownloaded: false, isLoadingNextPage: false };
  // The limit of 76 px is inclusive: 1000 - 924 = 76 asks, 1000 - 923 = 77 does not. A list that
  // cannot scroll has 0 px left, yet must not ask.
  it.each([
    ['76 px left below the view', { pixels: 924, maxScrollExtent: 1000 }, pending, true],
    ['at the very end', { pixels: 1000, maxScrollExtent: 1000 }, pending, true],
    ['77 px left', { pixels: 923, maxScrollExtent: 1000 }, pending, false],
    ['a list that cannot scroll', { pixels: 0, maxScrollExtent: 0 }, pending, false],
    [
      'a page already on its way',
      { pixels: 1000, maxScrollExtent: 1000 },
      { ...pending, isLoadingNextPage: true },
      false,
    ],
    [
      'every job loaded',
      { pixels: 1000, maxScrollExtent: 1000 },
      { ...pending, areAllJobsDownloaded: true },
      false,
    ],
  ])('%s', (_, position, list, asks) => {
    expect(asksForNextPage(position, list)).toBe(asks);
  });
});

describe('a request to show a job', () => {
  // Index 9 gives 9 * 72 = 648, cut to 300 when the list scrolls no further. Index -1 gives
  // undefined, not 0, so the list stays put.
  it.each([
    ['the 10th job', 9, 5000, 648],
    ['a job below the end of a short list', 9, 300, 300],
    ['the first job', 0, 5000, 0],
    ['an item not in the list', -1, 5000, undefined],
  ])('%s', (_, index, max, offset) => {
    expect(scrollOffsetFor(index, max)).toBe(offset);
  });
});
