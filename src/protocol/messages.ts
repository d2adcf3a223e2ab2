// The fixed texts of the answers, by request kind: the back end sends them, the app compares
// them, the tests expect them. Spelling and capitals are the protocol's own.
import type { Kind } from './catalogue.ts';

export const Messages = {
  ReadingPost: {
    added: 'Reading Added Successfully',
    alreadyAdded: 'You Have Already Added This Post',
    pleaseLogin: 'Please Login',
    noSuchPost: 'This Post Does Not Exist',
  },
  ReadingPostDelete: {
    removed: 'Remove Successfully',
    pleaseLogin: 'Please Login',
    notInList: 'This Post Is Not In Your Reading List',
  },
  Signup: {
    registered: 'Registered Successfully',
    missingFields: 'Please Fill In Email, Password And Username',
    invalidEmail: 'Please Enter A Valid Email Address',
    emailTaken: 'This Email Is Already Registered',
    nameTaken: 'This Username Is Already Taken',
    passwordTooShort: 'Please Use A Password Of At Least 8 Characters',
    usernameTooLong: 'Please Use A Username Of At Most 50 Characters',
    emailTooLong: 'Please Use An Email Address Of At Most 254 Characters',
  },
  ChangePassword: {
    wrongOldPassword: "Doesn't Match Your Old Password",
    passwordTooShort: 'Please Use A Password Of At Least 8 Characters',
    changed: 'Password Changed Successfully',
  },
  ForgetPassword: {
    unknownEmail: "This email doesn't exist in our database.",
    resetSent: 'A Password Reset Link Has Been Sent To Your Email',
    resetRecentlySent: 'Reset Links Were Sent Recently; Please Check Your Email',
  },
  Logout: { loggedOut: 'Logged Out' },
  CommentInsert: { stored: 'success', failed: 'failed' },
} as const satisfies { [K in Kind]?: Record<string, string> };

/** The `msg` text of a message answer; undefined for any other shape. */
export function messageOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const msg = (answer as { msg?: unknown }).msg;
  return typeof msg === 'string' ? msg : undefined;
}
