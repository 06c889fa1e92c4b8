/**
 * Gives TypeScript importers the types of the constants in angular-ionic-internals.mjs; nothing
 * checks the two against each other, so change both together.
 */
export const optimizeChunksVariable: string;
export const transitionExports: readonly string[];
export const ionicSetupFile: { readonly path: string; readonly initialize: string; readonly isPlatform: string };
export const builderTags: {
  readonly mainScript: RegExp;
  readonly startScript: RegExp;
  /**
   * Global, like modulePreload: test() and exec() carry lastIndex over between calls.
   */
  readonly startScriptFile: RegExp;
  readonly modulePreload: RegExp;
  readonly styleSheet: RegExp;
  readonly hashedFile: RegExp;
};
export const importKinds: { readonly static: string; readonly dynamic: string };
export const fixtureReleases: readonly string[];
