/**
 * Every position, size, colour, font size and fixed text of the report PDF. Lengths are
 * millimetres from the top-left corner of an A4 portrait page, font sizes points.
 */

export const marginTop = 10;
export const marginLeft = 10;
export const reportWidth = 190;
export const reportHeight = 280;
export const lineHeight = 7;
export const linePaddingLeft = 2;
export const linePaddingBottom = 2;
export const headerLineHeight = 4;
export const subTitleLineHeight = 5;
export const custLineHeight = 5;
export const custPadding = 2;
export const lineSpace = 5;
export const headerHeight = 28;
export const titleHeight = 14;

export const defaultFontSize = 10;
export const smallFontSize = 8;
export const headerFontSize = 8;
export const titleFontSize = 24;
export const subTitleFontSize = 16;
/** Footers, page numbers and disclaimer texts. */
export const footnoteFontSize = smallFontSize - 1;
/** A details cell whose text does not fit at the default size tries these, largest first. */
export const detailsFontSizes: readonly number[] = [
  defaultFontSize,
  9,
  smallFontSize,
  footnoteFontSize,
];
/** Baseline step of the lines of one text, as a multiple of the font size (the writer's). */
export const textLineFactor = 1.15;
export const mmPerPoint = 25.4 / 72;
export const logoFontSize = 36;

export const footerHeight = 12;
export const signatureHeight = 26;
export const signatureWidth = 3 * signatureHeight;
export const costHeight = 10;
export const userDetailsHeight = 10;

/** Right end of every row, box and right-aligned text. */
export const rightEdge = marginLeft + reportWidth;
export const columnUnit = reportWidth / 12;
/** Baseline of a cell's text below the row's top. */
export const cellBaseline = lineHeight - linePaddingBottom;

export type Rgb = readonly [red: number, green: number, blue: number];
export const drawColor: Rgb = [153, 153, 153];
export const captionColor: Rgb = [102, 102, 102];
export const companyHeaderColor: Rgb = [51, 51, 51];
export const valueColor: Rgb = [0, 0, 0];
export const logoPlaceholderColor: Rgb = [0, 0, 204];

// Page 1, upper half
export const logoText = 'LOGO';
export const logoTextBaseline = 24;
export const logoWidth = 80;
export const logoHeight = 20;
/**
 * Company header lines the header holds: the sixth ends 4 mm above the title block, a seventh
 * would touch the report code.
 */
export const headerMaxLines = 6;
/** Room for a header line right of the logo box. */
export const headerTextWidth = reportWidth - logoWidth;
export const titleTop = marginTop + headerHeight;
export const titleBaseline = 45;
export const codeBaseline = 42;
export const dateBaseline = codeBaseline + headerLineHeight;
export const codePrefix = 'ID: ';
export const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export const custHeadingTop = codeBaseline + titleHeight;
export const custBoxTop = custHeadingTop + lineHeight;
export const custBoxLines = 4;
export const custBoxHeight = custBoxLines * custLineHeight + custPadding;
export const siteLeft = marginLeft + reportWidth / 2;
export const clientHeading = 'Client';
export const siteHeading = 'Site';
export const contactPrefix = 'Contact: ';
export const detailsTop = custBoxTop + custBoxHeight + lineSpace;

// Page 1, lower half
export const operatorRowTop =
  marginTop + reportHeight - signatureHeight - userDetailsHeight - costHeight - footerHeight;
export const costRowTop = marginTop + reportHeight - signatureHeight - costHeight - footerHeight;
export const signatureTop = marginTop + reportHeight - signatureHeight - footerHeight;
export const signatureBoxHeight = signatureHeight + 2;
export const footerTop = marginTop + reportHeight - footerHeight;
export const footerBaseline = footerTop + 8;
export const footerPictureTop = footerTop + 5;
export const footerPictureWidth = 20;
export const footerPictureHeight = 5;
/** The picture starts this far right of the footer line's start, over the product name. */
export const footerPictureOffset = 14;
export const poweredByText = (version: string) => `Powered by     Kestro.Report     (${version})`;

export const summaryPictureWidth = 7 * columnUnit - 2;
export const summaryPictureHeight = (summaryPictureWidth * 400) / 640;
export const summaryTextLeft = marginLeft + 7 * columnUnit;
export const summaryTextWidth = reportWidth - 7 * columnUnit;
/** Wrapped text stays this much narrower than its box. */
export const wrapInset = 6;
export const summaryHeading = 'Information Summary';
export const summaryHeadingLine = 7;
export const summaryFirstBaseline = 12;
/** The text-only summary box ends this far above the operator row. */
export const summaryBottomGap = 10;

export const operatorCells = [2, 4, 2, 4] as const;
export const operatorLabel = 'Operator:';
export const phoneLabel = 'Phone:';
export const costCells = [2, 10] as const;
export const costLabel = 'Total Cost:';
export const gstSuffix = '  + GST';
export const zeroAmount = '0.00';

export const nobody = 'Nobody';
export const signatureDivider = rightEdge - signatureWidth - 2;
export const signatureByLabel = 'Signature by:';
export const signatureNameDivider = 50;
export const signatureNameRow = lineHeight;
export const disclaimerFirstBaseline = 11;

// Later pages
export const pageTitleBaseline = marginTop + subTitleLineHeight;
export const pageCodeBaseline = 14;
export const pageNumberBaseline = 18;
export const pagePrefix = 'Page ';
export const infoBoxTop = 30;
export const infoBoxHeight = footerTop - summaryBottomGap - infoBoxTop;
export const infoHeading = 'Additional Information';
export const infoFirstBaseline = infoBoxTop + 12;
export const infoLinesPerPage = 56;
export const photoLeft = 20;
export const photoSlotTops = [30, 30 + 128] as const;
export const photoMaxPixels = { width: 640, height: 400 } as const;
/** Photo pixels per millimetre on the page. */
export const photoPixelsPerMm = 4;
export const captionOffset = 108;
export const captionWidth = 160;

export const documentSubject = 'Kestro.Report';
export const documentAuthor = 'Kestro.Report';

/** Drawn in an outlined box where a picture could not be loaded. */
export const pictureNotAvailable = 'Picture not available';
