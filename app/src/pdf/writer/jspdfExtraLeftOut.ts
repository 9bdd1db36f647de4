/**
 * Stands in the build for jsPDF's optional extras (html2canvas, canvg, DOMPurify), which it
 * loads only for `html()` and SVG pictures: the writer uses neither, and they would otherwise
 * be built and cached for every tablet. jsPDF reports the failed load if one is ever asked for.
 */
throw new Error('jsPDF extras are left out of this build');
