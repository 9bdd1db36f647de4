/*
 * Checks the text rules behind the snippet dialog without any DOM: escaping and decoding, joining
 * onto a field's text, and search matching.
 */
import { describe, expect, it } from 'vitest';
import { joinSnippet, type SnippetDestination } from './snippetDestination';
import { decodeSnippet, escapeNewSnippet, escapeRebuiltSnippet } from './snippetEscape';
import { snippetMatches, snippetSearchText } from './snippetSearch';

describe('snippet escape forms', () => {
  // Columns are the typed text, its form when added and its form when the list is rebuilt. An
  // entity typed by hand has its `&` escaped again, so it reads back as the literal characters
  // `&amp;`.
  it.each([
    ['Pipes & cables', 'Pipes &amp; cables', 'Pipes &amp; cables'],
    ['depth < 50 > 20', 'depth &lt; 50 &gt; 20', 'depth &lt; 50 &gt; 20'],
    [`the "slab" isn't`, 'the &quot;slab&quot; isn&apos;t', `the "slab" isn't`],
    ['already &amp; typed', 'already &amp;amp; typed', 'already &amp;amp; typed'],
    ['', '', ''],
  ])('%j', (text, added, rebuilt) => {
    expect(escapeNewSnippet(text)).toBe(added);
    expect(escapeRebuiltSnippet(text)).toBe(rebuilt);
    // both forms mean the same text
    expect(decodeSnippet(added)).toBe(text);
    expect(decodeSnippet(rebuilt)).toBe(text);
  });
});

describe('joining a snippet', () => {
  // Whitespace counts as content, so the separator is still added: a lone line feed in `InfoText`
  // is followed by a blank and another line feed.
  it.each<[SnippetDestination, string, string]>([
    ['InfoSummary', '', 'Cut'],
    ['InfoSummary', 'Scanned', 'Scanned\nCut'],
    ['photoCaption', '', 'Cut'],
    ['photoCaption', 'North wall', 'North wall\nCut'],
    ['InfoText', '', 'Cut'],
    ['InfoText', 'Notes', 'Notes \nCut'],
    // only the empty text counts as empty
    ['InfoSummary', ' ', ' \nCut'],
    ['InfoText', '\n', '\n \nCut'],
  ])('into %s holding %j', (destination, current, expected) => {
    expect(joinSnippet(destination, current, 'Cut')).toBe(expected);
  });
});

describe('snippet search', () => {
  // Blanks are collapsed on both sides, so "  POST  tension " is compared as "post tension"; the
  // hyphenated word does not match it, but the later "post tension cable" does. Matching uses the
  // shown text, so "amp" does not find an escaped ampersand.
  it.each([
    ['', 'Anything at all', true],
    ['   ', 'Anything at all', true],
    ['  POST  tension ', 'No post-tension; post tension cable', true],
    ['post tension', 'Post\n  tension cables', true],
    ['post tension', 'Posttension', false],
    ['&', 'Pipes & cables', true],
    ['amp', 'Pipes & cables', false],
  ])('%j in %j', (typed, shownText, expected) => {
    expect(snippetMatches(shownText, snippetSearchText(typed))).toBe(expected);
  });
});
