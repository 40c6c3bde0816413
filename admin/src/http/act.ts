import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { ApiError } from './client'

export interface ActOptions {
  /** Asked first; the action runs only when confirmed. */
  confirm?: string
  /** Shown when it worked; the server's own message when omitted. */
  done?: string
}

/**
 * Runs one staff action the way every page does: confirmed first when it
 * changes something that matters, answered with a message either way. A
 * refusal shows the server's reason and leaves the screen as it was
 * (resolves to undefined).
 */
export async function act<T extends { msg?: string }>(
  work: () => Promise<T>,
  options: ActOptions = {},
): Promise<T | undefined> {
  if (options.confirm) {
    try {
      await ElMessageBox.confirm(options.confirm, '请确认', {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        type: 'warning',
      })
    } catch {
      return undefined
    }
  }
  try {
    const result = await work()
    ElMessage.success(options.done ?? result.msg ?? '操作成功')
    return result
  } catch (error) {
    ElMessage.error(error instanceof ApiError ? error.message : '操作失败，请稍后重试')
    return undefined
  }
}
