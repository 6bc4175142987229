/**
 * Holds the full text of the privacy policy and the terms of use, in English and Chinese, as
 * constants built when the module loads. Each document is plain data: a title, a date line, an
 * introduction, the responsible parties and an ordered list of sections, with no markup or
 * numbering in the strings. The small builder and the maker's details are declared first because
 * the documents use them while the module is being evaluated. Callers go through legalDocumentFor,
 * which picks one of the four constants by type and language code.
 */
export type LegalDocumentType = 'privacyPolicy' | 'userAgreement';

/**
 * A party responsible for the service, shown in its own card between the document's introduction
 * and its numbered sections.
 */
export interface LegalController {
  /**
   * The page uses this as the React key of the entry, so two parties in one document need
   * different names.
   */
  readonly name: string;
  /**
   * A full sentence or phrase in the document's language, shown as a paragraph under the name.
   */
  readonly role: string;
}

/**
 * One numbered section of a document. The number is not stored: the page derives it from the
 * section's position.
 */
export interface LegalSection {
  /**
   * Written without a number, since the page puts one in front: the first section's "Data we
   * process" appears as "1. Data we process". It is also the section's React key, so headings must
   * differ within a document.
   */
  readonly heading: string;
  /**
   * Each string becomes one paragraph element, in this order. The page uses the text itself as the
   * key, so the same paragraph must not occur twice in one section. The tests expect more than 20
   * characters in each after trimming.
   */
  readonly paragraphs: readonly string[];
}

/**
 * Everything the page needs to show one document in one language. The labels around the text, such
 * as the date line and the heading above the parties, are part of the data, so the page needs no
 * translated strings of its own for them.
 */
export interface LegalDocument {
  /**
   * Shown twice by the page: as the title of the page scaffold and again at the top of the
   * document's header card.
   */
  readonly title: string;
  /**
   * A finished line, label and date together, shown as it stands. Nothing here parses or formats
   * it, and each of the four documents has its own, so editing one text leaves the other three
   * lines unchanged.
   */
  readonly dateLine: string;
  /**
   * A single paragraph: the page puts the whole string in one element, so a line break in it would
   * not start a new one.
   */
  readonly introduction: string;
  /**
   * The heading of the parties card. It gets no number, so the numbering starts with the first
   * entry of the sections.
   */
  readonly controllerHeading: string;
  /**
   * The page shows as many as there are, but the tests expect exactly one in each of the four
   * documents.
   */
  readonly controllers: readonly LegalController[];
  /**
   * The order matters: the page numbers sections by index plus one, so inserting or removing one
   * renumbers all that follow. The texts don't refer to each other by section number, so no
   * wording has to follow such a shift.
   */
  readonly sections: readonly LegalSection[];
}

/** The maker's own details, shown in the documents. */
export const makerCompanyName = 'Vostrel Technology Co., Ltd.';
/**
 * The form of the name used in both Chinese documents; the English ones use the constant above. A
 * change of name has to be made in both constants.
 */
export const makerCompanyNameZh = 'Vostrel 科技有限公司';
/**
 * Inserted into the texts by template literals: twice in each privacy policy, under the rights and
 * the contact sections, and once at the end of each version of the terms. The strings are built
 * when the module loads, so this must stay above the documents; reading a const before its
 * declaration throws.
 */
export const makerContactEmail = 'support@vostrel.example';

/**
 * Builds a section from a heading and any number of paragraphs: the rest parameter collects the
 * arguments after the first, so s('A', 'b', 'c') gives the heading 'A' and the paragraphs ['b',
 * 'c']. A comma is therefore what separates two paragraphs, and a heading alone gives an empty
 * list. It must be declared above the documents, which call it during module evaluation.
 */
const s = (heading: string, ...paragraphs: string[]): LegalSection => ({ heading, paragraphs });

/**
 * Has 13 sections. The fifth, on Google user data, has no counterpart in the Chinese policy, so
 * from there on the same topic has a number one higher here: sharing is section 6 in English and 5
 * in Chinese. The text makes statements about the app's behaviour, such as read-only access to
 * task lists and pictures staying on the phone unless a cloud feature is used, so a change to what
 * the app collects or requests also affects this wording.
 */
const privacyEn: LegalDocument = {
  title: 'Privacy Policy',
  dateLine: 'Effective and last updated: August 10, 2026',
  introduction:
    'This policy explains what personal data the SORVIK companion app and its cloud services process, why, and the choices you have. It applies when you use the app with or without an account.',
  controllerHeading: 'Service provider',
  controllers: [
    {
      name: makerCompanyName,
      role: 'Provides the app and its cloud services and decides how the personal data described here is processed.',
    },
  ],
  sections: [
    s(
      'Data we process',
      'Account data: the e-mail address you register with, your nickname and avatar, the account region you choose and the sign-in tokens that keep you signed in.',
      'Device data: the name, model, serial number, firmware version, battery state and Bluetooth identifiers of the badges you pair, and the key that authenticates the app to each badge.',
      'Content data: the pictures, templates, pixel animations and texts you create and send to a badge. These stay on your phone unless you share a template or use the personal cloud album.',
      'Service data: the settings of live functions such as the weather city, to-do and calendar sources, news and quotes, which the cloud needs to prepare what your badge shows.',
      'Technical data: the app version, the phone model and operating system, and error reports needed to keep the service working and secure.',
    ),
    s(
      'Sources of data',
      'We receive data from you when you enter it, from your badges when the app connects to them, from the services you link (such as a calendar or a task list) when you authorise them, and from your phone when you grant a permission.',
    ),
    s(
      'Purposes and legal bases',
      'We use personal data to provide the features you ask for, to keep your account and badges secure, to attest that a badge is genuine and to answer your requests. This processing is necessary to perform our contract with you.',
      'We use technical data to fix faults and prevent abuse on the basis of our legitimate interest in a reliable and safe service. Where the law requires consent, for example for optional permissions, we ask for it first and you may withdraw it at any time.',
    ),
    s(
      'Device permissions and local processing',
      'The app asks for Bluetooth to find and connect to badges, for the camera to scan pairing codes, for NFC to pair by tapping, for your photos when you choose a picture and for location only when you look up the weather for where you are.',
      'Pictures are edited, dithered and encoded on your phone. They are sent to your badge over Bluetooth and are not uploaded to our servers unless you choose a cloud feature.',
    ),
    s(
      'Google user data',
      'If you link Google Tasks, the app requests read-only access to your task lists and tasks and nothing else in your Google account.',
      'We use this data only to show your tasks on the badges you choose. We do not use it for advertising and do not sell it.',
      'Task data is fetched and prepared for your badge and is kept only for as long as needed to refresh what the badge shows.',
      'We do not transfer Google user data to others except as needed to provide this feature, to comply with law, or as part of a merger with notice to you.',
      'Our use of information received from Google APIs adheres to the Google API Services User Data Policy, including its Limited Use requirements. You can remove the link at any time in the app or in your Google account settings.',
    ),
    s(
      'Sharing, processors, and disclosures',
      'We use service providers for hosting, e-mail delivery and content such as weather and news. They process data only on our instructions and under contracts that protect it.',
      'When you share a template with a PIN, the template is available to anyone who has the code until you withdraw it.',
      'We disclose data to authorities only where the law requires it, and we do not sell personal data.',
    ),
    s(
      'International transfers',
      'Accounts in the international region are served from data centres outside your country. Where data leaves your country we rely on adequacy decisions or standard contractual clauses and additional safeguards.',
    ),
    s(
      'Retention',
      'We keep account data for as long as your account exists and delete it within 30 days after you delete the account, unless the law requires us to keep it longer.',
      'Shared templates are kept until you withdraw them or delete your account; content of live functions is replaced at each refresh.',
      'Error reports and security logs are kept for up to 90 days.',
    ),
    s(
      'Security',
      'We protect data in transit with encryption, keep sign-in tokens and badge keys in your phone’s secure storage, and limit access to personal data to the staff who need it.',
    ),
    s(
      'Your rights and choices',
      'Depending on where you live you may ask to access, correct, delete or export your personal data, object to or restrict its processing, and complain to a data protection authority.',
      `You can use the app as a guest without an account, unlink services in the settings, and contact us at ${makerContactEmail} to exercise your rights.`,
    ),
    s(
      'Children',
      'The app is not directed at children under 14. If you believe a child has given us personal data without consent, contact us and we will delete it.',
    ),
    s(
      'Third-party services and links',
      'Linked services such as calendars and task lists have their own privacy policies. We are not responsible for how they handle the data you give them.',
    ),
    s(
      'Changes and contact',
      'We will post changes to this policy in the app and, for significant changes, tell you before they take effect.',
      `Questions about this policy: ${makerContactEmail}.`,
    ),
  ],
};

/**
 * Matches the Chinese terms section for section: 15 in the same order, with two paragraphs in the
 * fifth, twelfth and fifteenth and one in each of the others. The content is not identical,
 * though: the section on governing law names Hong Kong law and courts here.
 */
const termsEn: LegalDocument = {
  title: 'Terms of Use',
  dateLine: 'Effective and last updated: July 28, 2026',
  introduction:
    'These terms govern your use of the SORVIK companion app and its cloud services. Please read them before you use the app.',
  controllerHeading: 'Your contracting entity',
  controllers: [
    { name: makerCompanyName, role: 'Provides the app and the services and is the party to these terms.' },
  ],
  sections: [
    s(
      'Acceptance and eligibility',
      'By using the app you accept these terms. You must be old enough to enter a contract where you live, or have the consent of a parent or guardian.',
    ),
    s(
      'Accounts and security',
      'Keep your sign-in details private and tell us at once if you suspect misuse. You are responsible for what happens under your account.',
    ),
    s(
      'Services and device requirements',
      'The app works with SORVIK badges and needs a phone with Bluetooth LE. Some features need an account, a network connection or a badge with recent firmware.',
    ),
    s(
      'Limited license',
      'We grant you a personal, non-exclusive, non-transferable licence to use the app for its intended purpose. You may not copy, modify or reverse engineer it except where the law allows.',
    ),
    s(
      'Your content',
      'You keep the rights to the pictures, templates and texts you create. You grant us the rights needed to store and deliver them when you use a cloud feature.',
      'You are responsible for having the rights to the content you use and for making sure it does not break the law.',
    ),
    s(
      'Acceptable use',
      'Do not use the app to harm others, to break the law, to interfere with the service or to gain access to badges or accounts that are not yours.',
    ),
    s(
      'Third-party services',
      'Some features rely on services of other companies, such as calendars, task lists, weather and news. Their terms apply to your use of them.',
    ),
    s(
      'Purchases, subscriptions, and refunds',
      'The app is free. If we offer paid features, their price and terms will be shown before you buy, and refunds follow the rules of the store you paid through.',
    ),
    s(
      'Updates, changes, and availability',
      'We may update the app and the badge firmware, change or end features, and interrupt the service for maintenance. We aim to tell you in advance of significant changes.',
    ),
    s(
      'Intellectual property and feedback',
      'The app, its design and its built-in templates belong to us or our licensors. If you send us feedback, we may use it without obligation to you.',
    ),
    s(
      'Suspension and termination',
      'You may stop using the app and delete your account at any time. We may suspend or end access if you seriously break these terms.',
    ),
    s(
      'Disclaimers',
      'The app is provided as it is and as available. We do not promise that it will be free of faults or always available.',
      'Live content such as weather, news and calendars comes from other sources and may be late or inaccurate.',
    ),
    s(
      'Limitation of liability',
      'To the extent the law allows, we are not liable for indirect or consequential loss, and our total liability is limited to the amount you paid us in the past twelve months.',
    ),
    s(
      'Governing law and disputes',
      'These terms are governed by the law of the Hong Kong Special Administrative Region. Disputes go to the courts of Hong Kong, unless the law of your country gives you other rights.',
    ),
    s(
      'Changes and contact',
      'We may change these terms and will show the new version in the app. If you keep using the app after a change takes effect, the new terms apply.',
      `Questions about these terms: ${makerContactEmail}.`,
    ),
  ],
};

/**
 * Not a line-by-line translation of the English policy. It has 12 sections, and the retention
 * section holds two paragraphs where the English has three, because shared templates and error
 * logs are covered in one. The transfers section also differs in substance: it speaks of accounts
 * in the mainland China region, whose data stays there, while the English one describes the
 * international region. The periods of 30 and 90 days occur in both, so a change to either period
 * concerns both texts.
 */
const privacyZh: LegalDocument = {
  title: '隐私政策',
  dateLine: '生效及更新日期：2026 年 7 月 28 日',
  introduction:
    '本政策说明 SORVIK 配套应用及其云服务处理哪些个人信息、处理的目的以及您享有的选择。无论您是否注册账号，本政策均适用。',
  controllerHeading: '服务主体',
  controllers: [
    { name: makerCompanyNameZh, role: '提供本应用及云服务，并决定本政策所述个人信息的处理方式。' },
  ],
  sections: [
    s(
      '我们处理的信息',
      '账号信息：您注册使用的电子邮箱、昵称和头像、您选择的账号区域，以及保持登录状态所需的登录凭证。',
      '设备信息：您配对的胸牌的名称、型号、序列号、固件版本、电量状态和蓝牙标识，以及应用向胸牌认证所用的密钥。',
      '内容信息：您创作并发送到胸牌的图片、模板、像素动画和文字。除非您分享模板或使用个人云相册，这些内容只保存在您的手机上。',
      '服务信息：天气城市、待办与日历来源、新闻和名言等实时功能的设置，云端需要这些设置来准备胸牌显示的内容。',
      '技术信息：应用版本、手机型号和操作系统，以及维持服务正常和安全所需的错误报告。',
    ),
    s(
      '信息来源',
      '我们从您填写的内容、应用连接胸牌时胸牌提供的信息、您授权关联的服务（如日历或待办清单）以及您授予的手机权限中获取信息。',
    ),
    s(
      '使用目的与处理依据',
      '我们使用个人信息提供您所需的功能、保障账号和胸牌安全、验证胸牌为正品并回应您的请求，这些处理是履行与您的协议所必需的。',
      '我们使用技术信息排查故障、防止滥用。对于需要单独同意的处理（例如可选权限），我们会事先征得您的同意，您可随时撤回。',
    ),
    s(
      '系统权限与本地处理',
      '应用会申请蓝牙权限以发现和连接胸牌，申请相机权限以扫描配对码，申请 NFC 权限以碰一碰配对，在您选择图片时申请相册权限，仅在查询当前位置天气时申请位置权限。',
      '图片的编辑、抖动和编码都在您的手机上完成，并通过蓝牙发送到胸牌；除非您使用云端功能，图片不会上传到我们的服务器。',
    ),
    s(
      '共享、委托处理与披露',
      '我们委托服务商提供托管、邮件发送以及天气和新闻等内容，他们只能按我们的要求并在保护信息的合同约束下处理信息。',
      '当您用 PIN 分享模板时，在您撤回之前，持有分享码的人都可以获取该模板。',
      '我们仅在法律要求时向有关机关披露信息，我们不会出售个人信息。',
    ),
    s('跨境传输', '中国大陆区域账号的个人信息存储和处理均在中国大陆境内进行，不会向境外传输。'),
    s(
      '保存期限',
      '账号存续期间我们保存账号信息，您注销账号后我们会在 30 天内删除，法律另有规定的除外。',
      '分享的模板保存至您撤回或注销账号为止；错误报告和安全日志最多保存 90 天。',
    ),
    s(
      '安全保护',
      '我们对传输中的信息进行加密，将登录凭证和胸牌密钥保存在手机的安全存储中，并仅允许确有需要的人员访问个人信息。',
    ),
    s(
      '您的权利与选择',
      '您有权查阅、更正、删除、复制您的个人信息，撤回同意，注销账号，并可向监管部门投诉。',
      `您可以游客身份使用应用，可在设置中解除服务关联，也可发送邮件至 ${makerContactEmail} 行使上述权利。`,
    ),
    s(
      '未成年人',
      '本应用不面向 14 周岁以下的儿童。如您认为儿童未经同意向我们提供了个人信息，请联系我们，我们将予以删除。',
    ),
    s('第三方服务与链接', '日历、待办等关联服务有各自的隐私政策，我们不对其处理您提供给他们的信息负责。'),
    s(
      '政策更新与联系我们',
      '本政策更新时我们会在应用内公布，重大变更会在生效前通知您。',
      `如对本政策有任何疑问，请联系：${makerContactEmail}。`,
    ),
  ],
};

/**
 * Keeps the same sections and paragraph counts as the English terms, so an addition to one
 * normally needs its partner here, and the expected counts in the tests for both. The section on
 * governing law is the exception in content: it names the law of the People's Republic of China
 * and the courts of the place where the maker is located.
 */
const termsZh: LegalDocument = {
  title: '用户协议',
  dateLine: '生效及更新日期：2026 年 7 月 28 日',
  introduction: '本协议约定您使用 SORVIK 配套应用及其云服务的条件。使用前请仔细阅读。',
  controllerHeading: '与您订立协议的主体',
  controllers: [{ name: makerCompanyNameZh, role: '提供本应用和相关服务，是本协议的一方。' }],
  sections: [
    s('接受协议与适用资格', '使用本应用即表示您接受本协议。您应具备完全民事行为能力，或已取得监护人的同意。'),
    s('账号与安全', '请妥善保管登录信息，如发现账号被盗用请立即通知我们。您应对账号下发生的行为负责。'),
    s(
      '服务与设备要求',
      '本应用配合 SORVIK 胸牌使用，需要支持低功耗蓝牙的手机。部分功能需要账号、网络连接或较新版本的胸牌固件。',
    ),
    s(
      '有限许可',
      '我们授予您个人的、非独占的、不可转让的许可，以按预期用途使用本应用。除法律允许外，您不得复制、修改或反向工程本应用。',
    ),
    s(
      '用户内容',
      '您保留自己创作的图片、模板和文字的权利。在您使用云端功能时，您授予我们存储和传送这些内容所需的权利。',
      '您应确保对所使用的内容享有权利，且内容不违反法律法规。',
    ),
    s('使用规范', '不得利用本应用损害他人、违反法律、干扰服务，或访问不属于您的胸牌和账号。'),
    s(
      '第三方服务',
      '部分功能依赖其他公司的服务，如日历、待办、天气和新闻，您使用这些服务时适用其各自的条款。',
    ),
    s(
      '付费、订阅与退款',
      '本应用免费提供。如提供付费功能，购买前会展示价格和条款，退款按您付款渠道的规则办理。',
    ),
    s(
      '更新、变更与可用性',
      '我们可能更新应用和胸牌固件、调整或停止部分功能，并因维护暂停服务。重大变更我们会尽量提前告知。',
    ),
    s('知识产权与反馈', '本应用及其设计和内置模板归我们或许可方所有。您向我们提出的反馈，我们可以自由使用。'),
    s('暂停与终止', '您可随时停止使用并注销账号。如您严重违反本协议，我们可以暂停或终止您的使用。'),
    s(
      '免责声明',
      '本应用按现状提供，我们不保证其没有任何缺陷或始终可用。',
      '天气、新闻、日历等实时内容来自第三方，可能存在延迟或不准确。',
    ),
    s(
      '责任限制',
      '在法律允许的范围内，我们不对间接损失承担责任，我们的总责任以您在过去十二个月内向我们支付的金额为限。',
    ),
    s(
      '适用法律与争议',
      '本协议适用中华人民共和国法律。因本协议产生的争议，由我们所在地有管辖权的人民法院管辖。',
    ),
    s(
      '协议更新与联系我们',
      '我们可能修改本协议，并会在应用内展示新版本。变更生效后您继续使用本应用，即视为接受新协议。',
      `如对本协议有任何疑问，请联系：${makerContactEmail}。`,
    ),
  ],
};

/** The document of a type for a language code: Chinese for "zh", English for every other. */
export function legalDocumentFor(type: LegalDocumentType, languageCode: string): LegalDocument {
  // Compares the whole string, ignoring case: "zh" and "ZH" give Chinese, but a full tag such as
  // "zh-Hant-TW" is not equal to "zh" and gives English. A caller holding a full tag has to reduce
  // it to its language code first, as the tests do with languageCodeOf.
  const zh = languageCode.toLowerCase() === 'zh';
  // Returns the shared constant itself, not a copy, so repeated calls give the same object. The
  // readonly types guard it at compile time only; a write forced past them would show up for every
  // later reader.
  if (type === 'privacyPolicy') return zh ? privacyZh : privacyEn;
  // Reached by every type other than the privacy policy. With two types that means the terms, but
  // a third added to the union would also end up here without a compile error, so it needs its own
  // branch above.
  return zh ? termsZh : termsEn;
}
