/** Video posters and the video player as the halls open them. */
import { stillOf } from '@lanqi/contract'
import { pictureAddress, VIDEO_PAGE, VIDEO_URL_KEY } from '@/common/catalogue'
import { runtime } from '@/runtime'
import { openPage } from '@/common/utils/navigate'

export function videoPoster(address: unknown): string {
  const url = pictureAddress(address)
  return url ? stillOf(url) : ''
}

/** The single video player without a login check (the heirloom hall plays for everyone). */
export function playVideo(address: unknown): boolean {
  if (!address) return false
  runtime.storage.set(VIDEO_URL_KEY, address)
  void openPage(VIDEO_PAGE)
  return true
}
