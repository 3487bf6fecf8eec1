import { describe, expect, it } from 'vitest';
import { validateConfirmPassword, validateEmail, validatePhone } from './field-rules';

describe('e-mail rule', () => {
  it.each([
    'ana@example.com',
    'ana.maria@mail.example.co',
    'a-b_c+tag@sub-domain.example.org',
    '"ana maria"@example.com',          // a quoted local part may hold spaces
    'ana@[192.168.0.1]',                // an IPv4 literal in brackets
    '  ana@example.com  ',              // spaces around are dropped before sending
  ])('accepts %j', (text) => {
    expect(validateEmail(text)).toBeNull();
  });

  it.each([
    [''],
    [undefined],
    ['ana'],
    ['ana@'],
    ['@example.com'],
    ['ana@example'],                    // no top-level label
    ['ana@example.c'],                  // a top-level label of one letter
    ['ana@example.c0m'],                // a top-level label with a digit
    ['ana..maria@example.com'],         // an empty run between dots
    ['.ana@example.com'],
    ['ana maria@example.com'],          // whitespace inside an unquoted local part
    ['ana@exa mple.com'],
    ['ana@@example.com'],
    ['ana(x)@example.com'],
    ['ana@[192.168.0]'],                // three numbers only
    ['ana@[1234.1.1.1]'],               // a four-digit number
    ['ana@exämple.com'],                // labels are ASCII only
  ])('refuses %j', (text) => {
    expect(validateEmail(text)).toBe('enter_valid_email_address');
  });
});

describe('phone rule (national digits)', () => {
  it.each([
    ['12345678', 'enter_valid_phone_number'],          // 8 digits
    ['123456789', null],                               // 9
    ['1234567890123456', null],                        // 16
    ['12345678901234567', 'enter_valid_phone_number'], // 17
    ['', 'enter_valid_phone_number'],
    [undefined, 'enter_valid_phone_number'],
    ['12345abcde', 'enter_valid_phone_number'],
  ])('%j → %j', (text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });
});

describe('confirmation rule', () => {
  it.each([
    [undefined, 'secret1', 'enter_confirm_password'],
    ['', 'secret1', 'enter_confirm_password'],
    ['   ', '   ', 'enter_confirm_password'],       // spaces only count as empty, even when equal
    ['secret1', 'secret1', null],
    ['secret1 ', 'secret1', 'passwords_dont_match'], // compared untrimmed
    [' secret1', ' secret1', null],
    ['Secret1', 'secret1', 'passwords_dont_match'],  // case-sensitive
  ])('%j against %j → %j', (confirm, password, expected) => {
    expect(validateConfirmPassword(confirm, password)).toBe(expected);
  });
});
