/*
 * Validates the staff requests for articles, content pages and the FAQ. Texts are trimmed or
 * tested for blanks, then limited in length; an article is also checked as a whole, since its
 * publish mode decides which other fields it needs. Content page saves and restores both carry the
 * version they started from.
 */
import { z } from 'zod'
import { STORABLE } from './catalogue'
import { idField, intField, refusal, textField } from './fields'

/**
 * Lets an empty form field count as absent, so the optional rule behind it accepts it.
 */
const blank = (value: unknown) => (value === '' || value === null ? undefined : value)

/**
 * The two lookaheads refuse a leading "/" and any "..", so a key stays relative and cannot climb
 * to a parent folder.
 */
const picture = z
  .string()
  .trim()
  .regex(/^(?!\/)(?!.*\.\.)[\w./-]{1,200}\.(jpg|jpeg|png|webp)$/i)

/** "YYYY-MM-DD HH:mm:ss" in shop time, or ISO. */
const time = z.string().transform((text, ctx) => {
  // Text with a space between day and time gets the +08:00 offset, so "2027-01-02 08:00:00" is
  // midnight UTC wherever the server runs.
  const shop = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text)
    ? `${text.replace(' ', 'T')}+08:00`
    : text
  const at = new Date(shop)
  // The pattern is tested as well because `Date` accepts looser forms, such as a bare year.
  if (!/^\d{4}-\d{2}-\d{2}[T ]/.test(text) || Number.isNaN(at.getTime())) {
    return refusal(ctx, '发布时间格式不正确')
  }
  return at
})

export const articleSaveRequest = z
  .object({
    id: z.preprocess(blank, idField().optional()),
    news_name: z
      .string()
      .trim()
      .regex(STORABLE)
      .transform((name, ctx) => {
        if (!name) return refusal(ctx, '请填写标题')
        return [...name].length > 64 ? refusal(ctx, '标题不能超过64字') : name
      }),
    news_class_id: z.preprocess(blank, idField().optional()),
    pictures: z.array(picture).max(9, '封面图最多9张').optional().default([]),
    news_content: z.string().max(100_000, '正文过长').regex(STORABLE).optional().default(''),
    /** draft: kept unpublished; now: published at once; at: published from `start_time`. */
    publish: z.enum(['draft', 'now', 'at']),
    start_time: z.preprocess(blank, time.optional()),
  })
  .transform((fields, ctx) => {
    // Must come before the comparison below, whose `!` relies on the time being there.
    if (fields.publish === 'at' && !fields.start_time) return refusal(ctx, '请选择发布时间')
    // Measured against the clock at the moment of parsing, so a request that passed once can be
    // refused when sent again later. For the other modes a given time is passed on without this
    // check.
    if (fields.publish === 'at' && fields.start_time! <= new Date()) {
      return refusal(ctx, '定时发布的时间须晚于现在')
    }
    // Only a draft may be saved without a picture.
    if (fields.publish !== 'draft' && fields.pictures.length === 0) {
      return refusal(ctx, '发布前请上传封面图')
    }
    return fields
  })

/**
 * The most ids one FAQ ordering request may carry.
 */
const FAQ_MAX = 200

/** A text of the back office's forms: trimmed, required, at most `max` characters. */
const requiredText = (max: number, empty: string, tooLong: string) =>
  z
    .string()
    .trim()
    .regex(STORABLE)
    .transform((text, ctx) => {
      // Trimming has already happened, so spaces only count as empty.
      if (!text) return refusal(ctx, empty)
      return [...text].length > max ? refusal(ctx, tooLong) : text
    })

/** The version the editor opened: a save over a newer one is refused, not silently lost. */
const baseVersion = intField()

/**
 * The body is tested trimmed but kept exactly as sent, so outer white space in the HTML survives.
 */
export const contentPageSaveRequest = z.object({
  id: idField(),
  c_name: requiredText(64, '请填写标题', '标题不能超过64字'),
  c_content: z
    .string()
    .max(100_000, '正文过长')
    .regex(STORABLE)
    .transform((html, ctx) => (html.trim() ? html : refusal(ctx, '请填写正文'))),
  base_version: baseVersion,
})

/**
 * `shown` arrives as text and leaves as a boolean: '1' gives true, '0' false.
 */
export const faqSaveRequest = z.object({
  /** Absent: a new entry, placed last. */
  id: z.preprocess(blank, idField().optional()),
  qa_question: requiredText(128, '请填写问题', '问题不能超过128字'),
  qa_answer: requiredText(2000, '请填写回答', '回答不能超过2000字'),
  shown: z.enum(['1', '0']).transform((v) => v === '1'),
})

export const staffContentRequests = {
  staffArticleList: z.object({
    news_class_id: z.preprocess(blank, intField().optional()),
    q: z.preprocess(blank, textField(32).optional()),
  }),
  staffArticleDetail: z.object({ id: idField() }),
  staffArticleSave: articleSaveRequest,
  staffContentPageList: z.object({}),
  staffContentPageDetail: z.object({ id: idField() }),
  staffContentPageVersion: z.object({ id: idField(), version: intField() }),
  staffContentPageSave: contentPageSaveRequest,
  staffContentPageRestore: z.object({
    id: idField(),
    version: intField(),
    base_version: baseVersion,
  }),
  staffFaqList: z.object({}),
  staffFaqSave: faqSaveRequest,
  staffFaqHistory: z.object({ id: idField() }),
  staffFaqOrder: z.object({
    ids: z.array(idField()).min(1, '请选择问题').max(FAQ_MAX),
  }),
}

/**
 * Types of the values after parsing, with defaults filled in and times as Dates.
 */
export type ContentPageSaveFields = z.output<typeof contentPageSaveRequest>
export type FaqSaveFields = z.output<typeof faqSaveRequest>

export type ArticleSaveFields = z.output<typeof articleSaveRequest>
