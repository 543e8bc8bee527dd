/*
 * Checks the code-box transitions as plain functions, without rendering anything. Each row gives
 * the boxes before, the box acted on and the input, then compares all three parts of the result:
 * digits, focus and verify. A null focus means that it stays where it is.
 */
import { describe, expect, it } from 'vitest';
import { applyBoxInput, applyBoxKey, codeOf, EMPTY_CODE, isComplete } from './codeBoxes';

/**
 * An underscore marks an empty box, so '12____' becomes '1', '2' and four empty strings.
 */
const boxes = (text: string) => text.split('').map((char) => (char === '_' ? '' : char));

describe('code box input', () => {
  // With '123' in box 4, 1 goes to box 4 and 2 to box 5, and 3 would need box 6, so it is dropped;
  // the focus is min(4 + 3, 5) = 5. Only an input of six or more digits verifies: '23456' in box 1
  // fills the last box, yet verify stays null.
  it.each([
    // [name, boxes before, box, new content, boxes after, focus, verify]
    [
      'a pasted code with spaces fills every box and verifies',
      '______',
      3,
      '1 2 3 4 5 6',
      '123456',
      null,
      '123456',
    ],
    ['seven digits keep the first six', '9_____', 0, '1234567', '123456', null, '123456'],
    ['three digits in box 4 fill boxes 4 and 5 and drop the third', '98765_', 4, '123', '987612', 5, null],
    ['a typed digit beside an existing one spills into the next box', '1_____', 0, '17', '17____', 2, null],
    ['two digits in box 5 keep only the first', '12345_', 5, '68', '123456', 5, null],
    ['five digits filling the last boxes do not verify', '1_____', 1, '23456', '123456', 5, null],
    ['one digit moves the focus on', '______', 2, '4', '__4___', 3, null],
    ['one digit in the last box keeps the focus', '12345_', 5, '6', '123456', null, null],
    ['a letter leaves the box empty and the focus where it is', '______', 2, 'a', '______', null, null],
    ['clearing a box empties it', '12____', 1, '', '1_____', null, null],
  ])('%s', (_name, before, k, content, after, focus, verify) => {
    const change = applyBoxInput(boxes(before), k, content);
    expect(change.digits).toEqual(boxes(after));
    expect(change.focus).toBe(focus);
    expect(change.verify).toBe(verify);
  });
});

describe('code box keys', () => {
  it.each([
    ['backspace on a digit empties the box and keeps the focus', '123___', 2, 'Backspace', '12____', null],
    ['backspace in an empty box moves back and keeps the digit there', '12____', 2, 'Backspace', '12____', 1],
    ['backspace in an empty box 0 does nothing', '______', 0, 'Backspace', '______', null],
    ['left arrow moves back', '______', 3, 'ArrowLeft', '______', 2],
    ['left arrow in box 0 stays', '______', 0, 'ArrowLeft', '______', null],
    ['right arrow moves on', '______', 3, 'ArrowRight', '______', 4],
    ['right arrow in box 5 stays', '______', 5, 'ArrowRight', '______', null],
  ])('%s', (_name, before, k, key, after, focus) => {
    // A null change would make each optional read undefined, which fails all three expectations,
    // so these rows also prove that the key is handled.
    const change = applyBoxKey(boxes(before), k, key);
    expect(change?.digits).toEqual(boxes(after));
    expect(change?.focus).toBe(focus);
    expect(change?.verify).toBeNull();
  });

  it('leaves other keys to the browser', () => {
    expect(applyBoxKey(EMPTY_CODE, 0, 'Tab')).toBeNull();
  });
});

describe('codeOf and isComplete', () => {
  // Digits are gathered across spaces and words before the count, so '482 913' inside a sentence
  // is a whole code.
  it.each([
    ['12345', null],
    ['1234567', '123456'],
    ['Tu código es 482 913', '482913'],
  ])('codeOf(%j) is %j', (text, code) => expect(codeOf(text)).toBe(code));

  it('counts only filled boxes', () => {
    expect(isComplete(boxes('12345_'))).toBe(false);
    expect(isComplete(boxes('123456'))).toBe(true);
  });
});
