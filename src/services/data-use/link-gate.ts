/**
 * Whether a save may start on the link the phone has now. Offline it waits for the network
 * rather than failing; with "Save on Wi-Fi only" it waits on mobile data, and where the browser
 * cannot tell the link's type, a large save asks first.
 */
export type SaveGate = 'go' | 'wait-network' | 'wait-wifi' | 'ask';

/** Saves above this size ask first where the link's type is not known (5 MB). */
export const askAboveBytes = 5 * 1024 * 1024;

export interface LinkNow {
  online: boolean;
  /** `navigator.connection.type`, where the browser tells it. */
  type?: string;
  wifiOnly: boolean;
  /** What the save will take; undefined when not known. */
  bytes?: number;
  /** The learner has said yes to this save on a link of unknown type. */
  confirmed?: boolean;
}

const notMetered = new Set(['wifi', 'ethernet']);
const metered = new Set(['cellular', 'bluetooth', 'wimax']);

export function saveGate(link: LinkNow): SaveGate {
  if (!link.online || link.type === 'none') return 'wait-network';
  if (!link.wifiOnly) return 'go';
  if (link.type && notMetered.has(link.type)) return 'go';
  if (link.type && metered.has(link.type)) return 'wait-wifi';
  // "unknown", "other", "mixed" or not told at all.
  if (link.confirmed) return 'go';
  return link.bytes === undefined || link.bytes > askAboveBytes ? 'ask' : 'go';
}
