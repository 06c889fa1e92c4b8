// What the app takes from a platform server: each answer in every way the app can use it, which
// is more than the reference back end sends (its routes keep the response schemas beside each
// operation). The app's answer checks are generated from these at build time
// (scripts/answer-checks.ts); a small reader beside each check then turns what is taken here into
// the records the screens read. A field the screens never read is taken in any shape; a field they
// read has the type they can use, or is one whose reader takes a value it cannot use as absent.
import { Type, type Static, type TSchema } from 'typebox';

/** Absent, or null, which servers send for absent. */
const maybe = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** An identifier: text or number, used as a path segment and tested for presence. */
const AnyId = Type.Union([Type.String(), Type.Number()]);

/** A text shown as it came: a number or a flag is written out. */
const Shown = Type.Union([Type.String(), Type.Number(), Type.Boolean()]);

/**
 * Any shape: a field nobody reads (`domainId`), or one whose reader keeps what it can use (a text
 * from a record is absent; a size or a count that reads as no number is absent).
 */
const Any = Type.Optional(Type.Unknown());

/** A list entry that is no record: left out of the list by its reader. */
const NoRecord = Type.Union([Type.Null(), Type.String(), Type.Number(), Type.Boolean(), Type.Array(Type.Unknown())]);

/** A number, or a text that reads wholly as one. */
const NumberLike = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$' })]);

/** The configuration service's answer: only `api` is read, and it must be an address. */
export const ConfigTaken = Type.Object({ api: Type.String() });
export type ConfigTaken = Static<typeof ConfigTaken>;

/**
 * A sign-in or member-context answer. No record at all is a refusal without a reason; the texts
 * are read as text where they have a text form.
 */
export const LoginTaken = Type.Union([
  Type.Object({
    statusCode: maybe(Type.Number()),
    msg: Any,
    memberId: maybe(AnyId),
    domainId: Any,
    roles: maybe(Type.Array(Type.Unknown())),
    grade: Any,
    firstName: Any,
    lastName: Any,
    blobBasePath: Any,
    blobSAS: Any,
  }),
  NoRecord,
]);
export type LoginTaken = Static<typeof LoginTaken>;

/** A registration's answer: accepted with the registration's `id`, refused with `msg`. */
export const RegistrationTaken = Type.Union([Type.Object({ statusCode: Any, id: maybe(AnyId), msg: Any }), NoRecord]);
export type RegistrationTaken = Static<typeof RegistrationTaken>;

/** A pick list. */
export const LookupTaken = Type.Array(Type.Object({ id: maybe(AnyId), name: maybe(Shown) }));
export type LookupTaken = Static<typeof LookupTaken>;

const navFields = { id: maybe(AnyId), label: Any, css: Any, nav_type: Any };
const NavChildTaken = Type.Object(navFields);

/** A node of the navigation tree with its children; no answer is a node with nothing under it. */
export const NavTaken = Type.Union([
  Type.Object({ ...navFields, children: maybe(Type.Array(Type.Union([NavChildTaken, NoRecord]))) }),
  Type.Null(),
]);
export type NavTaken = Static<typeof NavTaken>;

const InfoTaken = Type.Object({
  filetype: Any,
  size_bytes: Any,
  blob_path: Any,
  stream_url: Any,
  video_length: Any,
  captions_url: Any,
  captions_lang: Any,
});

const ItemTaken = Type.Object({
  item_id: maybe(AnyId),
  label: Any,
  src_type: Any,
  info: maybe(InfoTaken),
  action_count: Any,
  total_count: Any,
  completion_rate: Any,
  rate: Any,
  lang: Any,
});

/** A subject's library; no answer is an empty library. */
export const LibraryTaken = Type.Union([
  Type.Object({ label: Any, children: maybe(Type.Array(Type.Union([ItemTaken, NoRecord]))) }),
  Type.Null(),
]);
export type LibraryTaken = Static<typeof LibraryTaken>;

/** A choice goes back to the server as the body of the answer, every member as received. */
const ChoiceTaken = Type.Object({ id: maybe(Shown), no: maybe(Shown), text: maybe(Shown) });

const QuestionTaken = Type.Object({
  id: maybe(AnyId),
  no: maybe(Shown),
  text: maybe(Shown),
  choices: maybe(Type.Array(ChoiceTaken)),
});

/** A quiz's form (the envelope has been read by then: a refusal never gets here). */
export const FormTaken = Type.Object({
  id: maybe(AnyId),
  label: maybe(Shown),
  description: Any,
  questions: maybe(Type.Array(QuestionTaken)),
});
export type FormTaken = Static<typeof FormTaken>;

/** A new attempt; without an id it cannot be answered. */
export const AttemptTaken = Type.Object({ id: maybe(AnyId) });
export type AttemptTaken = Static<typeof AttemptTaken>;

const ScoredAnswerTaken = Type.Object({
  question_no: maybe(Shown),
  question_text: maybe(Shown),
  choice_no: maybe(Shown),
  choices: maybe(Type.Array(ChoiceTaken)),
});

/** A scored attempt. */
export const ScoredTaken = Type.Object({
  status: maybe(Shown),
  score_rate: maybe(NumberLike),
  description: maybe(Shown),
  answers: maybe(Type.Array(ScoredAnswerTaken)),
});
export type ScoredTaken = Static<typeof ScoredTaken>;

/**
 * Every check the app makes, by the name of its generated module. An answer the app reads must
 * be here: the reader's argument is the type of its check.
 */
export const takenAnswers = {
  config: ConfigTaken,
  login: LoginTaken,
  registration: RegistrationTaken,
  lookup: LookupTaken,
  nav: NavTaken,
  library: LibraryTaken,
  form: FormTaken,
  attempt: AttemptTaken,
  scored: ScoredTaken,
} as const;
