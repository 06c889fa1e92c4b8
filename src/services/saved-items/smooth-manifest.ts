/**
 * What saving a video needs from its Smooth Streaming manifest: the video's quality levels with
 * the size each would take, and for one chosen level, a manifest that names only it (and one
 * level of every other stream, audio and captions) with the address of every fragment it names.
 *
 * A manifest gives no fragment sizes, so a level's size is the stream's own declared size:
 * the level's bitrate times the presentation's length, plus the other streams' kept levels
 * (the sample stream's fragments come within a few percent of it).
 */

export interface VideoLevel {
  /** The level's bitrate in bits per second, as the manifest names it in fragment addresses. */
  bitrate: number;
  /** Width and height in pixels, when the manifest tells them. */
  width?: number;
  height?: number;
  /** Bytes the level takes on the phone, with the audio (and captions) saved beside it. */
  bytes: number;
}

export interface SmoothPresentation {
  /** Video levels, lowest first. */
  levels: VideoLevel[];
  /** Length of the presentation in seconds. */
  seconds: number;
  /** Bytes of the other streams' lowest levels (the audio): the sound alone. */
  soundBytes: number;
}

/** One level of a video saved: the manifest text to store and the fragments to fetch beside it. */
export interface SavedLevelPlan {
  manifest: string;
  /** Paths relative to the manifest's address, in playing order per stream. */
  fragments: string[];
  bytes: number;
}

const defaultTimeScale = 10_000_000;

/** The presentation's video levels, or undefined when the text is not a manifest we can save. */
export function readPresentation(text: string): SmoothPresentation | undefined {
  const parsed = parse(text);
  if (!parsed) return undefined;
  const video = parsed.streams.find((stream) => stream.type === 'video');
  if (!video || video.levels.length === 0) return undefined;
  const others = parsed.streams.filter((stream) => stream !== video).reduce((sum, stream) => sum + bytesOf(lowest(stream)!, parsed.seconds), 0);
  const levels = video.levels
    .map((level) => ({
      bitrate: level.bitrate,
      ...(level.width ? { width: level.width } : {}),
      ...(level.height ? { height: level.height } : {}),
      bytes: bytesOf(level, parsed.seconds) + others,
    }))
    .sort((a, b) => a.bitrate - b.bitrate);
  return { levels, seconds: parsed.seconds, soundBytes: others };
}

/**
 * The manifest for one video level (the lowest when `bitrate` is not one of its levels) and the
 * fragments to save with it; undefined when the text is not a manifest we can save.
 */
export function planLevel(text: string, bitrate?: number): SavedLevelPlan | undefined {
  const parsed = parse(text);
  if (!parsed) return undefined;
  const fragments: string[] = [];
  let bytes = 0;
  for (const stream of parsed.streams) {
    const keep = (stream.type === 'video' && stream.levels.find((level) => level.bitrate === bitrate)) || lowest(stream);
    if (!keep) return undefined;
    for (const level of stream.levels) if (level !== keep) level.element.remove();
    keep.element.setAttribute('Index', '0');
    stream.element.setAttribute('QualityLevels', '1');
    bytes += bytesOf(keep, parsed.seconds);
    for (const start of stream.starts) {
      fragments.push(
        stream.url
          .replace(/\{bitrate\}/gi, String(keep.bitrate))
          .replace(/\{start[ _]time\}/gi, String(start)),
      );
    }
  }
  if (fragments.some((path) => !isPlainRelative(path))) return undefined;
  return { manifest: new XMLSerializer().serializeToString(parsed.document), fragments, bytes };
}

/** The manifest without its video: the same stream played as sound alone (captions come apart). */
export function withoutVideo(text: string): string {
  const parsed = parse(text);
  if (!parsed || !parsed.streams.some((stream) => stream.type === 'audio')) return text;
  for (const stream of parsed.streams) if (stream.type === 'video') stream.element.remove();
  return new XMLSerializer().serializeToString(parsed.document);
}

interface ParsedLevel {
  element: Element;
  bitrate: number;
  width?: number;
  height?: number;
}

interface ParsedStream {
  element: Element;
  type: string;
  url: string;
  levels: ParsedLevel[];
  /** Start time of every fragment, in the manifest's time scale. */
  starts: number[];
}

function parse(text: string): { document: Document; streams: ParsedStream[]; seconds: number } | undefined {
  let document: Document;
  try {
    document = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    return undefined;
  }
  const root = document.documentElement;
  if (!root || root.nodeName !== 'SmoothStreamingMedia' || document.getElementsByTagName('parsererror').length) return undefined;
  // A live presentation has no end to save.
  if (/^true$/i.test(root.getAttribute('IsLive') ?? '')) return undefined;
  const timeScale = positive(root.getAttribute('TimeScale')) ?? defaultTimeScale;
  const duration = positive(root.getAttribute('Duration'));
  if (!duration) return undefined;
  const streams: ParsedStream[] = [];
  for (const element of Array.from(root.children).filter((child) => child.nodeName === 'StreamIndex')) {
    const url = element.getAttribute('Url') ?? '';
    const levels = Array.from(element.children)
      .filter((child) => child.nodeName === 'QualityLevel')
      .map((level) => ({
        element: level,
        bitrate: positive(level.getAttribute('Bitrate')) ?? 0,
        width: positive(level.getAttribute('MaxWidth')),
        height: positive(level.getAttribute('MaxHeight')),
      }))
      .filter((level) => level.bitrate > 0);
    const starts = fragmentStarts(element);
    if (!url || levels.length === 0 || !starts) return undefined;
    streams.push({ element, type: (element.getAttribute('Type') ?? '').toLowerCase(), url, levels, starts });
  }
  return { document, streams, seconds: duration / timeScale };
}

/** Fragment start times from the `c` elements: an explicit `t`, else the end of the one before; `r` repeats. */
function fragmentStarts(stream: Element): number[] | undefined {
  const starts: number[] = [];
  let next = 0;
  for (const chunk of Array.from(stream.children).filter((child) => child.nodeName === 'c')) {
    const t = chunk.getAttribute('t');
    if (t !== null) {
      const start = Number(t);
      if (!Number.isSafeInteger(start) || start < 0) return undefined;
      next = start;
    }
    const d = chunk.getAttribute('d');
    const duration = d === null ? undefined : Number(d);
    const repeats = Number(chunk.getAttribute('r') ?? 1);
    if (!Number.isSafeInteger(repeats) || repeats < 1 || repeats > 100_000) return undefined;
    for (let i = 0; i < repeats; i++) {
      starts.push(next);
      // Without a duration, only an explicit start on the next chunk can say where it begins.
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0) {
        if (repeats > 1) return undefined;
        break;
      }
      next += duration;
    }
  }
  return starts.length ? starts : undefined;
}

function lowest(stream: ParsedStream): ParsedLevel | undefined {
  return stream.levels.reduce<ParsedLevel | undefined>((low, level) => (!low || level.bitrate < low.bitrate ? level : low), undefined);
}

function bytesOf(level: ParsedLevel, seconds: number): number {
  return Math.ceil((level.bitrate * seconds) / 8);
}

function positive(value: string | null): number | undefined {
  const number = Number(value ?? '');
  return value !== null && value !== '' && Number.isFinite(number) && number > 0 ? number : undefined;
}

/** A fragment address that stays beside its manifest: no scheme, no leading slash, no "..". */
function isPlainRelative(path: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('/') && !path.split('/').includes('..') && !path.includes('\\');
}
