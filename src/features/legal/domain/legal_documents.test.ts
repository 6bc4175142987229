/*
 * Pins the shape of the four legal documents and the choice between them by locale. Changing a
 * paragraph count in a text means changing the count here.
 */
import { expect, it } from 'vitest';
import { languageCodeOf } from '../../../ui/l10n/app_localizations';
import { legalDocumentFor } from './legal_documents';

// The Chinese privacy policy has 12 sections to the English 13: it has no section on Google user
// data.
it.each([
  ['privacyPolicy', 'en', 'Privacy Policy', [5, 1, 2, 2, 5, 3, 1, 3, 1, 2, 1, 1, 2]],
  ['privacyPolicy', 'zh', '隐私政策', [5, 1, 2, 2, 3, 1, 2, 1, 2, 1, 1, 2]],
  ['userAgreement', 'en', 'Terms of Use', [1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 1, 2, 1, 1, 2]],
  ['userAgreement', 'zh', '用户协议', [1, 1, 1, 1, 2, 1, 1, 1, 1, 1, 1, 2, 1, 1, 2]],
] as const)('%s in %s has its sections and paragraphs', (type, lang, title, counts) => {
  const doc = legalDocumentFor(type, lang);
  expect(doc.title).toBe(title);
  expect(doc.sections.map((s) => s.paragraphs.length)).toEqual(counts);
  expect(doc.controllers).toHaveLength(1);
  expect(doc.sections.flatMap((s) => s.paragraphs).every((p) => p.trim().length > 20)).toBe(true);
});

// Tags are reduced by languageCodeOf first, because legalDocumentFor matches only a bare code.
it.each([
  ['zh-Hant-TW', '隐私政策'],
  ['ja-JP', 'Privacy Policy'],
  ['fr', 'Privacy Policy'],
  ['en-GB', 'Privacy Policy'],
])('a %s locale shows %s', (locale, title) => {
  expect(legalDocumentFor('privacyPolicy', languageCodeOf(locale)).title).toBe(title);
});
