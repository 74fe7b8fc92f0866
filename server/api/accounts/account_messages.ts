import { type Lang, langText } from "@contract/wire_values";

/** What the account endpoints tell the member; the app shows these texts in its dialogs. */
export interface AccountMessages {
  smsText: (code: string) => string;
  codeSent: string;
  codeTooSoon: string;
  codeNotSent: string;
  tooManyAttempts: string;
  tooManyRequests: string;
  phoneFormat: string;
  onlyHongKong: string;
  unknownPhone: string;
  wrongPassword: string;
  wrongCode: string;
  termsNotAccepted: string;
  verifyFirst: string;
  alreadyRegistered: string;
  passwordLength: string;
  userNameTaken: string;
  userNameEmpty: string;
  userNameTooLong: (max: number) => string;
  userNameInvalid: string;
  accountDeleted: string;
  accountBlocked: string;
}

const catalogue: Record<Lang, AccountMessages> = {
  zh_hk: {
    smsText: (code) => `你的 Strido 驗證碼是 ${code}，5 分鐘內有效。`,
    codeSent: "驗證碼已發送。",
    codeTooSoon: "請於一分鐘後再索取驗證碼。",
    codeNotSent: "未能發送驗證碼，請稍後再試。",
    tooManyAttempts: "嘗試失敗次數過多，請稍後再試。",
    tooManyRequests: "請求過於頻繁，請稍後再試。",
    phoneFormat: "請輸入 8 位數字的香港手機號碼。",
    onlyHongKong: "只支援香港手機號碼（852）。",
    unknownPhone: "此手機號碼未有登記帳戶。",
    wrongPassword: "密碼不正確。",
    wrongCode: "驗證碼不正確或已過期。",
    termsNotAccepted: "請先同意服務條款及私隱政策。",
    verifyFirst: "請先驗證你的手機號碼。",
    alreadyRegistered: "此帳戶已完成註冊。",
    passwordLength: "密碼須為 6 至 32 個字元。",
    userNameTaken: "此用戶名稱已被使用，請選擇其他名稱。",
    userNameEmpty: "用戶名稱不可留空。",
    userNameTooLong: (max) => `用戶名稱最多可有 ${max} 個字元。`,
    userNameInvalid: "用戶名稱不可包含控制字元或隱形字元。",
    accountDeleted: "你的帳戶已刪除。",
    accountBlocked: "你的帳戶已被計劃主辦單位停用。如有疑問，請聯絡主辦單位。",
  },
  zh_cn: {
    smsText: (code) => `你的 Strido 验证码是 ${code}，5 分钟内有效。`,
    codeSent: "验证码已发送。",
    codeTooSoon: "请一分钟后再获取验证码。",
    codeNotSent: "验证码发送失败，请稍后重试。",
    tooManyAttempts: "尝试失败次数过多，请稍后重试。",
    tooManyRequests: "请求过于频繁，请稍后重试。",
    phoneFormat: "请输入 8 位数的香港手机号码。",
    onlyHongKong: "仅支持香港手机号码（852）。",
    unknownPhone: "该手机号码尚未注册账户。",
    wrongPassword: "密码错误。",
    wrongCode: "验证码错误或已过期。",
    termsNotAccepted: "请先同意服务条款和隐私政策。",
    verifyFirst: "请先验证你的手机号码。",
    alreadyRegistered: "该账户已完成注册。",
    passwordLength: "密码须为 6 至 32 个字符。",
    userNameTaken: "该用户名已被使用，请换一个。",
    userNameEmpty: "用户名不能为空。",
    userNameTooLong: (max) => `用户名最多 ${max} 个字符。`,
    userNameInvalid: "用户名不能包含控制字符或隐形字符。",
    accountDeleted: "你的账户已删除。",
    accountBlocked: "你的账户已被计划主办单位停用。如有疑问，请联系主办单位。",
  },
  en: {
    smsText: (code) => `Your Strido verification code is ${code}. It is valid for 5 minutes.`,
    codeSent: "The verification code has been sent",
    codeTooSoon: "Please wait a minute before requesting another code",
    codeNotSent: "The code could not be sent; please try again later",
    tooManyAttempts: "Too many failed attempts; please try again later",
    tooManyRequests: "Too many requests; please try again later",
    phoneFormat: "Please enter an 8-digit Hong Kong mobile number",
    onlyHongKong: "Only Hong Kong numbers (852) are supported",
    unknownPhone: "This mobile number has no account",
    wrongPassword: "The password is wrong",
    wrongCode: "The code is wrong or has expired",
    termsNotAccepted: "The terms must be accepted",
    verifyFirst: "Verify a mobile number first",
    alreadyRegistered: "This account is already registered",
    passwordLength: "The password must have 6 to 32 characters",
    userNameTaken: "This user name is taken",
    userNameEmpty: "The user name must not be empty",
    userNameTooLong: (max) => `The user name must have at most ${max} characters`,
    userNameInvalid: "The user name must not contain control or invisible characters",
    accountDeleted: "The account has been deleted",
    accountBlocked: "The programme's organisers have blocked this account; please contact them",
  },
};

const isLang = (text: string | undefined): text is Lang => langText.safeParse(text).success;

/**
 * The account texts in the request's own language, else in the caller's stored language, else
 * in Traditional Chinese, the app's default.
 */
export function accountMessages(requested?: string, stored?: string): AccountMessages {
  if (isLang(requested)) return catalogue[requested];
  if (isLang(stored)) return catalogue[stored];
  return catalogue.zh_hk;
}
