/**
 * The records the app exchanges with the platform server, taken from the wire contract (type
 * imports only: nothing of it reaches a bundle), with the fields screens add to them. Field names
 * follow the server, which mixes camel case and snake case. Fields marked "client" are added by
 * screens and never sent.
 */
import type * as Wire from '../../../contract';

/** One entry of a pick list; members beyond `id` and `name` are kept with the entry. */
export type LookupItem = Wire.LookupItem & { [extra: string]: unknown };

/** Any answer that reports an outcome: 200 is success, anything else a refusal with `msg`. */
export type Envelope = Wire.Envelope;

/** What a screen hands in to sign in or to ask for a PIN. */
export type LoginDetails = Wire.LoginDetails;

/** The server's answer to a sign-in or a member-context check; `domainId` as the server gives it (nobody reads it). */
export type LoginResult = Omit<Wire.LoginResult, 'domainId'> & { domainId?: unknown };

/** The signed-in member; an empty record while nobody is signed in. */
export type UserContext = Omit<LoginResult, 'statusCode' | 'msg'> & {
  msisdn?: string;
  uname?: string;
  /** client: the grade style key, "grade-" and the grade */
  gradeCss?: string;
};

/** The member remembered on the device: nothing else is kept (no PIN, names or grade). */
export interface LoggedInContext {
  uname: string;
  msisdn: string;
  memberId: string | number;
}

export type RegistrationDetails = Wire.RegistrationDetails;
export type RegistrationStartResult = Wire.RegistrationStartResult;
export type ConfirmData = Wire.ConfirmData;

/** What the OTP screen hands back to the registration screen. */
export interface OtpOutcome {
  action: 'confirm' | 'locked' | 'cancel' | string;
  otp?: string;
}

export type NavNode = Omit<Wire.NavNode, 'children'> & {
  children?: NavNode[];
  /** client */
  vis?: string;
  /** client */
  imgSrc?: string;
};

export type ContentInfo = Wire.ContentInfo;

/** client */
export interface ContentItemUi {
  type?: string;
  imgSrc?: string;
  isLoading?: boolean;
  fileUrl?: string;
  /** The server gave a size that reads as no number: the size is absent, and its line is empty. */
  sizeUnread?: boolean;
}

export type ContentItem = Wire.ContentItem & {
  /** client */
  ui?: ContentItemUi;
};

/** A subject's library: a node whose children are content items. */
export type ContentNode = Omit<Wire.ContentNode, 'children'> & { children?: ContentItem[] };

export type FileLog = Wire.FileLog;

/** A choice as the form gave it, every member kept: it is sent back as the answer. */
export type QuizChoice = Wire.QuizChoice & { [extra: string]: unknown };

export type QuizQuestion = Omit<Wire.QuizQuestion, 'choices'> & {
  choices?: QuizChoice[];
  /** client */
  selectedChoice?: QuizChoice;
};

export type QuizForm = Omit<Wire.QuizForm, 'questions'> & { questions?: QuizQuestion[] };
export type MemberAttempt = Wire.MemberAttempt;
export type ScoredChoice = Wire.ScoredChoice;
export type ScoredAnswer = Wire.ScoredAnswer;

export type CompletedAttempt = Wire.CompletedAttempt & {
  /** client */
  score_css?: string;
};

export type ProfileDetails = Wire.ProfileDetails;
