// A phone has its own radio: nothing to install, and no simulator code in the native bundle.
export {};
