import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { teamAddressParts } from './teamAddressParts';

describe('teamAddressParts', () => {
  it.each([
    ['postgres://agent:secret@db.example.com/support', 'postgres://agent@db.example.com/support', 'secret'],
    [
      '  postgresql://agent:p%40ss@db.example:6432/team?sslmode=require  ',
      'postgresql://agent@db.example:6432/team?sslmode=require',
      'p@ss',
    ],
    // Pasted as typed, not percent-encoded: the last @ ends the user's part.
    ['postgres://agent:p@ss@db.example/support', 'postgres://agent@db.example/support', 'p@ss'],
    ['postgres://agent:100%@db.example/support', 'postgres://agent@db.example/support', '100%'],
    [
      'postgres://agent:p%C3%A4ss%20w%C3%B6rd@db.example/support',
      'postgres://agent@db.example/support',
      'päss wörd',
    ],
    ['POSTGRES://agent:secret@db.example/support', 'postgres://agent@db.example/support', 'secret'],
    ['postgres://:secret@db.example/support', 'postgres://db.example/support', 'secret'],
    ['postgres://agent@db.example/support', 'postgres://agent@db.example/support', undefined],
    ['postgres://agent:@db.example/support', 'postgres://agent@db.example/support', undefined],
    ['postgres://db.example/support?password=kept', 'postgres://db.example/support?password=kept', undefined],
  ])('splits %j into %j and its password', (text, address, password) => {
    const parts = teamAddressParts(text);
    expect(parts && { address: parts.url.toString(), password: parts.password }).toEqual({
      address,
      password,
    });
  });

  it.each([
    '',
    'not an address',
    'https://agent:secret@db.example/support',
    'mysql://agent:secret@db/x',
    // A / typed into a password ends the server's name there, and what is left names no port.
    'postgres://agent:pa/ss@db.example/support',
  ])('takes nothing from %j, which is no PostgreSQL address', (text) => {
    expect(teamAddressParts(text)).toBeUndefined();
  });

  it('gives back any password written into an address, and keeps none in it', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', minLength: 1 }),
        fc.string({ unit: 'grapheme' }),
        (password, user) => {
          const text = `postgres://${encodeURIComponent(user)}:${encodeURIComponent(password)}@db.example:5432/support`;
          const parts = teamAddressParts(text)!;
          expect(parts.password).toBe(password);
          expect(new URL(parts.url.toString()).password).toBe('');
          expect(decodeURIComponent(parts.url.username)).toBe(user);
        },
      ),
    );
  });
});
