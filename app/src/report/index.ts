export { ReportXml } from './reportXml';
export { MissingElementError } from './MissingElementError';
export { encodeXML, decodeXML } from './xmlText';
export { toXmlChars } from './xmlChars';
