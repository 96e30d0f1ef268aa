/*
 * Runs tables of Persian and Arabic spellings through the search folding and the word splitting
 * built on it, and checks that the narrower foldText still keeps letters apart that searches
 * merge.
 */
import { describe, expect, it } from 'vitest';
import { foldSearch, foldText, searchWords } from './text';

describe('the search folding', () => {
  // The lone tatweel leaves two spaces behind, which become one only because foldSearch drops it
  // before foldText collapses white space.
  it.each([
    ['alef with madda', 'آب', 'اب'],
    ['alef with hamza above', 'أمید', 'امید'],
    ['alef with hamza below', 'إسلام', 'اسلام'],
    ['alef wasla', 'ٱلف', 'الف'],
    ['teh marbuta', 'جعبة', 'جعبه'],
    ['waw with hamza', 'مؤسسه', 'موسسه'],
    ['yeh with hamza', 'پائیز', 'پاییز'],
    ['the tatweel', 'شـــیر', 'شیر'],
    ['a tatweel standing alone between words', 'شیر ـ نیکان', 'شیر نیکان'],
    ['what foldText folds already', 'كيك ۱۲ DUP\u200c', 'کیک 12 dup'],
  ])('folds %s', (_case, text, folded) => {
    expect(foldSearch(text)).toBe(folded);
  });

  // Were foldText to merge آ into ا, names differing only there would share one key.
  it('leaves the line keys folded as before', () => {
    expect(foldText('آب انار')).toBe('آب انار');
  });

  it.each([
    ['one word', 'نیکان', ['نیکان']],
    ['words longest first, whatever order they came in', 'شیر نیکان', ['نیکان', 'شیر']],
    ['folded, with the repeats gone', 'آب  اب', ['اب']],
    ['without words a longer one holds', 'شیر شیرین یر', ['شیرین']],
    ['nothing visible', ' \u200f ', []],
  ])('reads the words of %s', (_case, text, words) => {
    // Order counts in toEqual, so this also holds the longest-first sort.
    expect(searchWords(text)).toEqual(words);
  });
});
