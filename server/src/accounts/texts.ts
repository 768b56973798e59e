/*
 * Holds the wording of the accounts endpoints' answers and of the SMS itself, keyed by situation.
 * Fixed messages are plain objects; those that carry a number or a code are functions that build
 * the object per call. `sendCode`, `checkCode` and `consumeCode` pass an entry to `localText` with
 * the caller's language and put the result in a `Refusal` or a message. The closing `satisfies`
 * checks every entry's shape yet keeps its own type, so a misspelt key fails to compile and the
 * functions stay callable with their real parameters. Limits written out in the fixed texts, such
 * as the 6 digits of a code, don't follow the code that enforces them and must be changed along
 * with it.
 */
import type { LocalText } from '../http/messages'

/** What the accounts endpoints tell the user, in Chinese and English. */
export const accountText = {
  badMobile: { zh: '请输入正确的手机号码', en: 'Please enter a correct mobile number.' },
  badRegion: { zh: '请选择手机号码所属地区', en: 'Please select the region of your mobile number.' },
  badPassword: { zh: '密码长度须为 6 到 16 个字符', en: 'The password must be 6 to 16 characters long.' },
  badCode: { zh: '请输入 6 位数字验证码', en: 'Please enter the 6-digit verification code.' },
  phoneTaken: { zh: '该手机号已注册，请直接登录', en: 'This mobile number is already registered. Please sign in.' },
  /** The phone-change page's: the user is signed in, and the number belongs to someone else. */
  phoneInUse: {
    zh: '该手机号已被其他账号使用',
    'zh-Hant': '該手機號已被其他賬號使用',
    en: 'This mobile number is already used by another account.',
    ja: 'この携帯電話番号は他のアカウントで使用されています',
    ko: '이 휴대폰 번호는 이미 다른 계정에서 사용 중입니다',
    de: 'Diese Mobilnummer wird bereits von einem anderen Konto verwendet.',
    fr: 'Ce numéro de mobile est déjà utilisé par un autre compte.',
  },
  phoneUnknown: { zh: '该手机号尚未注册', en: 'No account uses this mobile number. Please register first.' },
  wrongPassword: { zh: '密码错误', en: 'The password is wrong.' },
  noCode: { zh: '请先获取验证码', en: 'Please request a verification code first.' },
  codeWrong: { zh: '验证码错误', en: 'The verification code is wrong.' },
  codeExpired: { zh: '验证码已过期，请重新获取', en: 'The verification code has expired. Please request a new one.' },
  codeUsed: { zh: '验证码已使用，请重新获取', en: 'This verification code has already been used. Please request a new one.' },
  codeTries: {
    zh: '验证码错误次数过多，请重新获取',
    en: 'Too many wrong tries for this verification code. Please request a new one.',
  },
  // `sendCode` rounds the wait up and keeps it at 1 or more: with a 60000 ms interval and a last
  // send 12300 ms ago, 47.7 becomes 48. Rounded down, the text would invite a retry that is
  // refused again.
  tooSoon: (seconds: number): LocalText => ({
    zh: `验证码发送过于频繁，请 ${seconds} 秒后再试`,
    en: `Codes are requested too often. Please try again in ${seconds} s.`,
  }),
  tooMany: {
    zh: '今日获取验证码次数已达上限，请明天再试',
    en: 'Too many verification codes were requested today. Please try again tomorrow.',
  },
  // The number is inserted as given, without rounding, so the caller has to pass whole minutes.
  tooManyFailures: (minutes: number): LocalText => ({
    zh: `密码错误次数过多，请 ${minutes} 分钟后再试，或用短信验证码重设密码`,
    en: `Too many wrong passwords. Please try again in ${minutes} min, or reset the password with a verification code.`,
  }),
  sameMobile: { zh: '这已是您绑定的手机号', en: 'This is already your mobile number.' },
  mobileChanged: { zh: '手机号修改成功', en: 'Your mobile number has been changed.' },
  passwordsDiffer: { zh: '两次输入的新密码不一致', en: 'The new passwords entered twice are inconsistent.' },
  wrongOldPassword: { zh: '原密码错误', en: 'The original password is wrong.' },
  passwordChanged: { zh: '密码修改成功', en: 'Your password has been changed.' },
  nicknameLength: { zh: '昵称须为 2 到 30 个字符', en: 'The nickname must be 2 to 30 characters long.' },
  nicknameControl: { zh: '昵称不能包含控制字符', en: 'The nickname must not contain control characters.' },
  nicknameSame: { zh: '新昵称与原昵称相同', en: 'The new nickname is the same as the old one.' },
  nicknameChanged: { zh: '昵称修改成功', en: 'Your nickname has been changed.' },
  avatarUnknown: { zh: '请从头像列表中选择', en: 'Please choose an avatar from the list.' },
  avatarChanged: { zh: '头像修改成功', en: 'Your avatar has been changed.' },
  deactivated: { zh: '账号已注销', en: 'Your account has been deactivated.' },
  busy: { zh: '服务器繁忙，请稍后再试', en: 'The server is busy. Please try again in a moment.' },
  sendFailed: { zh: '短信发送失败，请稍后再试', en: 'The SMS could not be sent. Please try again later.' },
  // The minutes come from `smsCodeLifetimeMs` (300000 gives 5), so the text follows the setting.
  // The code appears here in clear, while `sms_codes` keeps only its salted hash; the message
  // can't be rebuilt from that row later.
  smsBody: (code: string, minutes: number): LocalText => ({
    zh: `【Tovalen】您的验证码是 ${code}，${minutes} 分钟内有效。请勿告诉他人。`,
    en: `[Tovalen] Your verification code is ${code}. It is valid for ${minutes} minutes. Do not share it.`,
  }),
} satisfies Record<string, LocalText | ((...args: never[]) => LocalText)>
