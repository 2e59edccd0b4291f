import { getStorageSync } from '@/platform/storage'

/** The stored access token, '' when none is stored. */
export function getToken(): string {
  const token = getStorageSync('accessToken')
  return token ? String(token) : ''
}
