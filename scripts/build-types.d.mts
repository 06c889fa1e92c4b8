// The parts of the builder's stats file (esbuild's metafile) that the build steps read.
export interface StatsImport {
  path: string;
  kind: string;
  external?: boolean;
}
export interface StatsOutput {
  imports?: StatsImport[];
  exports?: string[];
  entryPoint?: string;
  inputs?: Record<string, { bytesInOutput: number }>;
}
export interface BuildStats {
  outputs: Record<string, StatsOutput>;
}
