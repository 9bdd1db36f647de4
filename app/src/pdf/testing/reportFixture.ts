import { encodeXML } from '../../report/xmlText';

/** An element as XML text; content is raw XML. */
export function el(name: string, ...content: string[]): string {
  return `<${name}>${content.join('')}</${name}>`;
}

/** A leaf holding the text, escaped. */
export function leaf(name: string, text: string): string {
  return el(name, encodeXML(text));
}

export interface ReportParts {
  title?: string;
  code?: string;
  client?: string;
  site?: string;
  details?: string;
  summary?: string;
  photos?: string;
  billing?: string;
  disclaimer?: string;
}

export function party(
  name: string,
  more: Partial<Record<'line1' | 'city' | 'state' | 'postcode' | 'person' | 'phone', string>> = {},
): string {
  return (
    leaf('name', name) +
    el(
      'address',
      leaf('addressline1', more.line1 ?? ''),
      leaf('addressline2', 'never printed'),
      leaf('city', more.city ?? ''),
      leaf('state', more.state ?? ''),
      leaf('postcode', more.postcode ?? ''),
    ) +
    el('contactperson', leaf('name', more.person ?? ''), leaf('phone', more.phone ?? ''))
  );
}

/** A small valid report; each section can be replaced with raw XML content. */
export function reportXml(parts: ReportParts = {}): string {
  return el(
    'report',
    leaf('code', parts.code ?? 'ACM0042TEC20200629'),
    leaf('title', parts.title ?? 'Concrete Scanning Report'),
    el('client', parts.client ?? party('Harbour Builders')),
    el('site', parts.site ?? party('Pier 3')),
    el('details', parts.details ?? ''),
    el('summary', parts.summary ?? leaf('infosummary', 'All clear.')),
    el('photos', parts.photos ?? ''),
    el('billing', parts.billing ?? el('visibility', 'on') + el('lines', el('grandtotal', '0.00'))),
    el(
      'disclaimer',
      parts.disclaimer ??
        leaf('full', 'Full terms') + leaf('short', 'Short terms') + leaf('nosign', 'Not signed'),
    ),
  );
}

export function photo(id: string, caption?: string): string {
  return el('image', leaf('id', id), caption === undefined ? '' : leaf('caption', caption));
}

/** Lines "line 1" … "line n", one per line feed, so wrapping leaves them as they are. */
export function numberedLines(n: number): string {
  return Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
}
