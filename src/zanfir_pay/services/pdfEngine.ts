// The PDF writer and its font engine, loaded together with the first receipt: they share their
// compression code, which would otherwise be common to every page of the web build.
// The CommonJS build: the web bundler cannot read the ES build's way of importing its helpers.
export { PDFDocument, rgb, StandardFonts } from 'pdf-lib/cjs/index';
export { default as fontkit } from '@pdf-lib/fontkit';
