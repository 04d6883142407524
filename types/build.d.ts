/** Set by the build (esbuild `define`) and by the test runner. */
declare const __TALVORY_DEV__: boolean;
/** The version of the package manifest. */
declare const __TALVORY_VERSION__: string;
