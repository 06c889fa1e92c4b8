/**
 * Plain records exchanged with the platform server. Field names follow the server, which mixes
 * camel case and snake case. Fields marked "client" are added by screens and never sent.
 */
import type { LookupItem } from '../app/app-info';

export type { LookupItem };

/** Any answer that reports an outcome: 200 is success, anything else a refusal with `msg`. */
export interface Envelope {
  statusCode?: number;
  msg?: string;
}

/** What a screen hands in to sign in or to ask for a PIN. */
export interface LoginDetails {
  msisdn: string;
  uname: string;
  pin: string;
}

/** The server's answer to a sign-in or a member-context check. */
export interface LoginResult extends Envelope {
  memberId?: string | number;
  domainId?: string | number;
  roles?: string[];
  grade?: string;
  firstName?: string;
  lastName?: string;
  blobBasePath?: string;
  blobSAS?: string;
}

/** The signed-in member; an empty record while nobody is signed in. */
export interface UserContext {
  msisdn?: string;
  uname?: string;
  domainId?: string | number;
  memberId?: string | number;
  roles?: string[];
  grade?: string;
  gradeCss?: string;
  firstName?: string;
  lastName?: string;
  blobBasePath?: string;
  blobSAS?: string;
}

/** The member remembered on the device: nothing else is kept (no PIN, names or grade). */
export interface LoggedInContext {
  uname: string;
  msisdn: string;
  memberId: string | number;
}

export interface RegistrationDetails {
  memberType?: string;
  msisdn?: string;
  uname?: string;
  firstName?: string;
  lastName?: string;
  provinceId?: string;
  provinceName?: string;
  districtId?: string | number;
  districtName?: string;
  schoolId?: string | number;
  schoolName?: string;
  grade?: string;
  gradeName?: string;
}

export interface RegistrationStartResult extends Envelope {
  id?: string | number;
}

export interface ConfirmData {
  id: string | number;
  otp: string;
}

export interface OtpOutcome {
  action: 'confirm' | 'locked' | 'cancel' | string;
  otp?: string;
}

export interface NavNode {
  id?: string | number;
  label?: string;
  css?: string;
  nav_type?: string;
  children?: NavNode[];
  /** client */
  vis?: string;
  /** client */
  imgSrc?: string;
}

export interface ContentInfo {
  filetype?: string;
  size_bytes?: number;
  blob_path?: string;
  stream_url?: string;
  video_length?: number | string;
  /** A video's captions (WebVTT) and their language; an addition: absent, the video has none. */
  captions_url?: string;
  captions_lang?: string;
}

/** client */
export interface ContentItemUi {
  type?: string;
  imgSrc?: string;
  isLoading?: boolean;
  fileUrl?: string;
}

export interface ContentItem {
  item_id?: string | number;
  label?: string;
  src_type?: string;
  info?: ContentInfo;
  action_count?: number;
  total_count?: number;
  completion_rate?: number;
  rate?: number | string;
  /** client */
  ui?: ContentItemUi;
}

/** A subject's library: a node whose children are content items. */
export interface ContentNode {
  id?: string | number;
  label?: string;
  children?: ContentItem[];
}

export interface FileLog {
  logType: string;
  startAt?: number | null;
  endAt?: number | null;
  total?: number | null;
  unit: 'bytes' | 'seconds';
}

export interface QuizChoice {
  id?: string | number;
  no?: string | number;
  text?: string;
  score?: number;
  [extra: string]: unknown;
}

export interface QuizQuestion {
  id?: string | number;
  no?: string | number;
  text?: string;
  choices?: QuizChoice[];
  /** client */
  selectedChoice?: QuizChoice;
}

export interface QuizForm {
  id?: string | number;
  label?: string | number;
  questions?: QuizQuestion[];
}

export interface MemberAttempt {
  id?: string | number;
}

export interface AnswerResult {
  id?: string | number;
}

export interface CompleteResult {
  status?: string;
}

export interface ScoredAnswer {
  question_no?: string | number;
  question_text?: string;
  choices?: QuizChoice[];
  required_score?: number;
  choice_no?: string | number;
  is_correct?: boolean;
}

export interface CompletedAttempt {
  status?: string;
  score_rate?: number;
  description?: string;
  answers?: ScoredAnswer[];
  /** client */
  score_css?: string;
}

export interface ProfileDetails {
  firstName?: string;
  lastName?: string;
  grade?: string;
  gradeName?: string;
}
