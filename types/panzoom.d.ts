// The pan-and-zoom package's ES build, imported by its path: the package's main file is a UMD
// bundle that Node's module loader (the page tests) cannot read as the module it claims to be.
declare module '@panzoom/panzoom/dist/panzoom.es.js' {
  export { default } from '@panzoom/panzoom';
  export * from '@panzoom/panzoom';
}
