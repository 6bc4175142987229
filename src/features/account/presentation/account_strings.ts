/*
 * Holds the account wording as pairs, English first and Chinese second, and turns two kinds of
 * code into a sentence: a failed form check and a failure code of the auth controller. A component
 * resolves the table to one language and hands the result on. The two mapping functions therefore
 * use no hook and can run inside a listener callback or a test as well as during rendering.
 */
import type { LumbraApiFailureCode } from '../../../infrastructure/api/api_paths';
import { defineStrings, type Strings } from '../../../ui/l10n/strings';
import type { LoginCheck } from '../application/login_page_controller';

/** The texts of the login page, its region picker and the server-feature gate. */
export const accountStrings = defineStrings({
  welcomeBack: ['Welcome back', '欢迎回来'],
  // A new user is not welcomed back.
  createYourAccount: ['Create your account', '创建你的账号'],
  registerSubtitle: [
    'An account syncs content and templates across devices',
    '注册账号后可同步内容、分享模板，跨设备使用',
  ],
  signInToContinue: ['Sign in to continue', '登录后继续'],
  syncAcrossDevices: [
    'Sign in to sync content and templates across devices',
    '登录后可同步内容、分享模板，跨设备使用',
  ],
  usesCloud: ['This feature uses SORVIK cloud services.', '此功能需要连接 SORVIK 云服务。'],
  emailLabel: ['Email address', '邮箱地址'],
  codeLabel: ['Verification code', '验证码'],
  sendCode: ['Send code', '发送'],
  passwordLabel: ['Password', '密码'],
  newPasswordLabel: ['New password', '新密码'],
  confirmLabel: ['Confirm password', '确认密码'],
  consent: ['I have read and agree to:', '我已阅读并同意：'],
  privacyPolicy: ['Privacy policy', '隐私政策'],
  termsOfUse: ['Terms of use', '用户协议'],
  server: ['Server: ', '服务器：'],
  switchRegion: ['Switch region', '切换地区'],
  forgotPassword: ['Forgot password?', '忘记密码？'],
  createAccount: ['Create account', '创建账号'],
  signIn: ['Sign in', '登录'],
  chooseRegion: ['Choose server region', '选择服务器地区'],
  mainlandChina: ['Mainland China', '中国大陆'],
  international: ['International', '国际'],
  guestMode: ['Guest mode', '游客模式'],
  guestModeText: ['Core features work offline; data stays on device', '基础功能无需登录，数据保存在本机'],
  continue: ['Continue', '继续'],
  waitingForSignIn: ['Waiting for sign-in', '等待登录'],
  // Field checks.
  identifierMissing: ['Enter your email or phone number first.', '请先输入邮箱或手机号。'],
  passwordTooShort: ['Password must be at least 8 characters.', '密码至少需要 8 位。'],
  codeMissing: ['Enter the verification code.', '请输入验证码。'],
  passwordsDiffer: ['Passwords do not match.', '两次输入的密码不一致。'],
  agreementMissing: [
    'Please agree to the Privacy Policy and Terms of Use before creating an account.',
    '创建账号前，请先同意隐私政策和用户协议。',
  ],
  // Error banners.
  invalidCredentials: ['Invalid email/phone or password.', '邮箱或手机号或密码错误。'],
  invalidCode: ['The verification code is invalid or expired.', '验证码无效或已过期。'],
  accountExists: ['An account with this email or phone already exists.', '该邮箱或手机号已存在账号。'],
  tooManyRequests: ['Too many requests. Please wait and try again.', '请求过于频繁，请稍后再试。'],
  accountNotFound: ['Account not found.', '未找到账号。'],
  signInAgain: ['Please sign in again.', '请重新登录。'],
  networkError: ['Network error. Check your connection and try again.', '网络异常，请检查网络后重试。'],
  somethingWentWrong: ['Something went wrong. Please try again.', '操作失败，请重试。'],
});

/**
 * The texts of one language, typed from the table, so a key added or removed there changes this
 * type too. Functions that take it leave the choice of language to their caller.
 */
export type AccountStrings = Strings<typeof accountStrings>;

/**
 * Looks the check up in an object built on the spot. Under strict type checking, a new LoginCheck
 * member without an entry here makes the lookup an error.
 */
export const loginCheckText = (s: AccountStrings, check: LoginCheck): string =>
  ({
    identifier: s.identifierMissing,
    password: s.passwordTooShort,
    code: s.codeMissing,
    confirmation: s.passwordsDiffer,
    agreement: s.agreementMissing,
  })[check];

/** The user's sentence for a failure of the auth controller, by its code. */
export function localizeAuthError(s: AccountStrings, code: LumbraApiFailureCode): string {
  // There is no default branch on purpose of the types: a code added to LumbraApiFailureCode
  // without a case leaves a path with no return, which the declared `string` result does not
  // allow.
  switch (code) {
    case 'invalidCredentials':
      return s.invalidCredentials;
    case 'invalidCode':
      return s.invalidCode;
    case 'accountExists':
      return s.accountExists;
    case 'tooManyRequests':
      return s.tooManyRequests;
    case 'accountNotFound':
      return s.accountNotFound;
    case 'signInRequired':
      return s.signInAgain;
    case 'network':
      return s.networkError;
    // These three codes share the general sentence, so the text alone does not tell them apart;
    // use the code itself where the difference matters.
    case 'malformedReply':
    case 'secretInUrl':
    case 'other':
      return s.somethingWentWrong;
  }
}
