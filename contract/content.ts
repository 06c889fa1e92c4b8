// The navigation tree, subject libraries and interaction logs of the signed-in member.
import { Type, type Static } from 'typebox';
import { paths } from './paths';
import { Envelope, Id, NumericId, TextOrNumber } from './common';

/** A node's own fields: a child as its parent's answer lists it. */
const navFields = {
  id: Type.Optional(Id),
  label: Type.Optional(Type.String()),
  css: Type.Optional(Type.String()),
  nav_type: Type.Optional(Type.String()),
};

export const NavChild = Type.Object(navFields);
export type NavChild = Static<typeof NavChild>;

/** The root of the member's tree or a subject area, with its children (one level). */
export const NavNode = Type.Object({ ...navFields, children: Type.Optional(Type.Array(NavChild)) });
export type NavNode = Static<typeof NavNode>;

export const ContentInfo = Type.Object({
  filetype: Type.Optional(Type.String()),
  size_bytes: Type.Optional(Type.Number()),
  blob_path: Type.Optional(Type.String()),
  stream_url: Type.Optional(Type.String()),
  video_length: Type.Optional(TextOrNumber),
  /** A video's captions (WebVTT) and their language: an addition; absent, the video has none. */
  captions_url: Type.Optional(Type.String()),
  captions_lang: Type.Optional(Type.String()),
});
export type ContentInfo = Static<typeof ContentInfo>;

export const ContentItem = Type.Object({
  item_id: Type.Optional(Id),
  label: Type.Optional(Type.String()),
  src_type: Type.Optional(Type.String()),
  /**
   * The language the item is written in, as a BCP 47 tag ("af"): an addition; absent, the item
   * is in English. The quiz screen reads questions aloud in it.
   */
  lang: Type.Optional(Type.String({ maxLength: 35 })),
  info: Type.Optional(ContentInfo),
  action_count: Type.Optional(Type.Number()),
  total_count: Type.Optional(Type.Number()),
  completion_rate: Type.Optional(Type.Number()),
  rate: Type.Optional(TextOrNumber),
});
export type ContentItem = Static<typeof ContentItem>;

/** A subject with its library. */
export const ContentNode = Type.Object({ ...navFields, children: Type.Optional(Type.Array(ContentItem)) });
export type ContentNode = Static<typeof ContentNode>;

const Figure = Type.Optional(Type.Union([Type.Number(), Type.Null()]));

/**
 * An id the phone gives a log it keeps for later (an addition; absent on a log sent as it is
 * made): the server takes a log with an id it has already taken from the same member as accepted
 * again without keeping it twice, so a log sent once more after a page closed between the answer
 * and its removal from the phone counts once.
 */
export const ReportId = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' });

/**
 * The interaction record, in this field order. An absent source value is left out; a number that
 * is not finite travels as null.
 */
export const FileLog = Type.Object({
  logType: Type.String({ minLength: 1, maxLength: 40 }),
  startAt: Figure,
  endAt: Figure,
  total: Figure,
  unit: Type.Union([Type.Literal('bytes'), Type.Literal('seconds')]),
  reportId: Type.Optional(ReportId),
});
export type FileLog = Static<typeof FileLog>;

const NavParams = Type.Object({ navId: NumericId });

export const navHome = {
  method: 'GET',
  url: paths.navHome,
  schema: { response: { 200: NavNode } },
} as const;

export const nav = {
  method: 'GET',
  url: paths.nav,
  schema: { params: NavParams, response: { 200: NavNode } },
} as const;

export const navContent = {
  method: 'GET',
  url: paths.navContent,
  schema: { params: NavParams, response: { 200: ContentNode } },
} as const;

export const fileLog = {
  method: 'POST',
  url: paths.fileLog,
  schema: { params: Type.Object({ itemId: NumericId }), body: FileLog, response: { 200: Envelope } },
} as const;
