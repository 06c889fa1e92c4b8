// What a Smooth Streaming player reads from a manifest: the streams, their quality levels and
// the time of every fragment, read as a player does (times carried over from `t` and `d`).

export interface ManifestStream {
  type: string;
  /** The Url template, with {bitrate} and {start time}. */
  url: string;
  bitrates: string[];
  /** Start times of the fragments, in the manifest's time scale. */
  starts: number[];
  /** Where the last fragment ends. */
  end: number;
}

export interface Manifest {
  /** Ticks per second. */
  timeScale: number;
  duration: number;
  streams: ManifestStream[];
}

export function parseManifest(text: string): Manifest {
  const root = /<SmoothStreamingMedia([^>]*)>/.exec(text)?.[1] ?? '';
  const attribute = (source: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(source)?.[1];
  const streams: ManifestStream[] = [];
  for (const [, head, body] of text.matchAll(/<StreamIndex([^>]*)>([\s\S]*?)<\/StreamIndex>/g)) {
    const starts: number[] = [];
    let time = 0;
    for (const [, t0, d] of body.matchAll(/<c(?: n="[0-9]+")?(?: t="([0-9]+)")? d="([0-9]+)"/g)) {
      if (t0) time = Number(t0);
      starts.push(time);
      time += Number(d);
    }
    streams.push({
      type: attribute(head, 'Type') ?? '',
      url: attribute(head, 'Url') ?? '',
      bitrates: [...body.matchAll(/<QualityLevel[^>]*\bBitrate="([0-9]+)"/g)].map((m) => m[1]),
      starts,
      end: time,
    });
  }
  return { timeScale: Number(attribute(root, 'TimeScale') ?? 10_000_000), duration: Number(attribute(root, 'Duration') ?? 0), streams };
}

/** Every fragment address the manifest makes a player ask for, relative to the manifest. */
export function fragmentPaths(manifest: Manifest): string[] {
  return manifest.streams.flatMap((stream) =>
    stream.starts.flatMap((start) => stream.bitrates.map((bitrate) => stream.url.replace('{bitrate}', bitrate).replace('{start time}', String(start)))),
  );
}
