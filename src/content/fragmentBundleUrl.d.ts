// The address of the build's fragment bundle, given by the build (tools/fragmentBundle.ts).
declare module 'virtual:fragment-bundle' {
  export const fragmentBundleUrl: string;
}
