/*
 * Pins down which caption heads a details field: small XML fragments go through the real parser,
 * and the fields come back in reading order as `id:heading:kind` strings. A heading equal to the
 * id means no caption was free.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../xml/parse-xml.js';
import { detailsFields } from './details-fields.js';

/**
 * The wrapper gives `detailsFields` a root to look for `details` under; an empty fragment leaves
 * it none, hence the empty list.
 */
const fields = (details: string) =>
  detailsFields(parseXml(`<report>${details}</report>`)).map(
    (f) => `${f.id}:${f.heading}:${f.kind}`,
  );

describe('the headings of details fields', () => {
  // With two fields under `Scan`, `gpr` takes the caption, so `em` falls back to its id.
  it.each([
    ['no details section', '', []],
    [
      'a row of labels over a row of fields',
      `<details><row><col width="6"><label>Depth</label></col><col width="6"><label>Cover</label></col></row>
       <row><col width="6"><textbox id="depth"/></col><col width="6"><select id="cover" value=""/></col></row></details>`,
      ['depth:Depth:text', 'cover:Cover:choice'],
    ],
    [
      'two fields under one label',
      `<details><row><col width="12"><label>Scan</label><checkbox id="gpr" checked="">GPR</checkbox><checkbox id="em" checked="">EM</checkbox></col></row></details>`,
      ['gpr:Scan:tick', 'em:em:tick'],
    ],
    [
      'a label beside the field, not above it',
      `<details><row><col width="6"><label>Left</label></col><col width="6"><textbox id="right"/></col></row></details>`,
      ['right:right:text'],
    ],
    [
      'a label written over lines, and an empty label',
      `<details><row><col width="12"><label>Slab
        thickness</label><textbox id="slab"/><label> </label><textbox id="next"/></col></row></details>`,
      ['slab:Slab thickness:text', 'next:next:text'],
    ],
  ])('%s', (_name, details, expected) => {
    expect(fields(details)).toEqual(expected);
  });
});
