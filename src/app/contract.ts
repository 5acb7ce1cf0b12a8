// The shapes the Orvanta server sends and receives, as the screens read them.
// Records keep the server's own key names.

/** The server's answer for an app URL: the screen to draw and its properties. */
export interface PageObject<Props extends PageProps = PageProps> {
  component: string;
  props: Props;
  url: string;
  version: string | null;
  deferredProps?: Record<string, string[]>;
}

/** Properties every page carries, beside its own. */
export interface PageProps {
  app?: AppProps;
  errors?: Record<string, string | string[]>;
  [name: string]: unknown;
}

/** The page property `app`: the frame's menu, user, tabs and flash message. */
export interface AppProps {
  menu?: MenuItem[];
  user?: CurrentUser;
  phoneTabs?: PhoneTab[];
  alert?: FlashAlert | null;
  push?: boolean;
  freeVisible?: boolean;
}

export interface MenuItem {
  key: string;
  label: string;
  url: string;
  icon: string;
  items?: MenuItem[];
}

export interface CurrentUser {
  id: number;
  name: string;
  role: string;
  photo: string | null;
}

export interface PhoneTab {
  url: string;
  icon: string;
  label: string;
}

export interface FlashAlert {
  id: string | number;
  error?: string;
  success?: string;
}

/** Rights on a page or a record: the client only shows or hides actions. */
export type Can = Record<string, boolean>;

/** A list page echoes its query here. */
export type Filters = Record<string, string | number | boolean | null | string[] | undefined>;

/** A server-paged page property; more rows come from `next_page_url`. */
export interface Paginator<Row> {
  data: Row[];
  next_page_url: string | null;
  total: number;
}

/** A paged JSON answer, asked for with `page` and `per_page`. */
export interface PagedAnswer<Row> {
  data: Row[];
  last_page: number;
  total: number;
}

/** Field errors: a message or a list of messages per field (the first is shown). */
export type FieldErrors = Record<string, string | string[]>;

/** Status 422 carries `errors`; status 400 carries `error`. */
export type ValidationErrors = { errors: FieldErrors; message?: string } | { error: FieldErrors | string; message?: string };

/** A failed request's body: the text to show comes from `message`, `msg` or `error`. */
export interface FailureBody {
  message?: string;
  msg?: string;
  error?: string | FieldErrors;
  code?: string;
}

/** Status 401 when the server has ended the sign-in. */
export interface SignedOutReply {
  signed_out: true;
  message: string;
}

/** POST /app/problem. */
export interface ProblemReport {
  message: string;
  where: 'error' | 'promise' | 'screen';
  page: string;
  stack: string;
}

/** POST /app/login. */
export interface SignInRequest {
  email: string;
  password: string;
}

export interface SignInReply {
  token: string;
  user: CurrentUser & { email: string };
}

/** POST /app/unlock. */
export interface UnlockRequest {
  password: string;
}

/**
 * Numbers the server gives its documents: RUVO- (purchase order), RUVOD-
 * (Delivery Receipt), RUVOB- (settlement statement), RUVOAR- (aging audit),
 * RUVOSA- (stock audit), RUVOR- (repack), each with the year and five
 * digits, and RET- with eight characters (stock return).
 */
export type DocumentNumber = string;
