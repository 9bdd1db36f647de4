/*
 * Runs the depth scan over short JSON texts with a bound of 3, with brackets that nest, stand side
 * by side or sit inside strings.
 */
import { describe, expect, it } from 'vitest';
import { jsonNestsDeeperThan } from './json-depth.js';

/**
 * The argument is exactly the depth reached: nest(2) gives "[[]]".
 */
const nest = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('jsonNestsDeeperThan', () => {
  it.each([
    ['a flat record', '{"a":1,"b":"x"}', false],
    ['nesting at the bound', nest(3), false],
    ['nesting one past the bound', nest(4), true],
    ['objects and arrays alike', '{"a":[{"b":[1]}]}', true],
    ['brackets inside strings', `{"a":"${'['.repeat(50)}"}`, false],
    ['an escaped quote before brackets', '{"a":"\\"[[[[[[","b":1}', false],
    ['an escaped backslash closing the string', '{"a":"\\\\","b":[[[[]]]]}', true],
    ['siblings that each stay within', `[${nest(2)},${nest(2)},${nest(2)}]`, false],
    ['an unclosed string', '{"a":"[[[[[[', false],
  ])('%s', (_case, text, deeper) => {
    expect(jsonNestsDeeperThan(text, 3)).toBe(deeper);
  });
});
