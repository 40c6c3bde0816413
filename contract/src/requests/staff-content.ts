import { z } from 'zod'
import { STORABLE } from './catalogue'
import { idField, intField, refusal, textField } from './fields'

const blank = (value: unknown) => (value === '' || value === null ? undefined : value)

const picture = z
  .string()
  .trim()
  .regex(/^(?!\/)(?!.*\.\.)[\w./-]{1,200}\.(jpg|jpeg|png|webp)$/i)

/** "YYYY-MM-DD HH:mm:ss" in shop time, or ISO. */
const time = z.string().transform((text, ctx) => {
  const shop = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text)
    ? `${text.replace(' ', 'T')}+08:00`
    : text
  const at = new Date(shop)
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
    if (fields.publish === 'at' && !fields.start_time) return refusal(ctx, '请选择发布时间')
    if (fields.publish === 'at' && fields.start_time! <= new Date()) {
      return refusal(ctx, '定时发布的时间须晚于现在')
    }
    if (fields.publish !== 'draft' && fields.pictures.length === 0) {
      return refusal(ctx, '发布前请上传封面图')
    }
    return fields
  })

export const staffContentRequests = {
  staffArticleList: z.object({
    news_class_id: z.preprocess(blank, intField().optional()),
    q: z.preprocess(blank, textField(32).optional()),
  }),
  staffArticleDetail: z.object({ id: idField() }),
  staffArticleSave: articleSaveRequest,
}

export type ArticleSaveFields = z.output<typeof articleSaveRequest>
