/*
 * Checks the kept feedback draft directly against memory storage, without a screen: it belongs to
 * one account, outlasts the clearing of business storage, and goes when dropped or when the form
 * is blank.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { clearBusinessStorage, setStore } from '@/utils/storage'
import { dropDraft, keepDraft, readDraft } from './feedbackDraft'
import { DEFAULT_TYPE, storedPicture, type FeedbackForm } from './feedbackForm'

/**
 * The picture is already stored; keepDraft leaves out those still uploading or failed.
 */
const form = (content: string): FeedbackForm => ({ type: DEFAULT_TYPE, content, contactNumber: '13800138000', pictures: [storedPicture('/files/a.jpg')] })

describe('the feedback draft', () => {
  beforeEach(() => setStorageBackend(createMemoryStorage()))
  afterEach(() => setStorageBackend(null))

  it('survives a sign-out for its own account and is never shown to another', () => {
    keepDraft('7', form('the strap hurts'), '13800138000')
    keepDraft('8', form('battery'), '13800138000')
    clearBusinessStorage()
    expect(readDraft('7')?.content).toBe('the strap hurts')
    expect(readDraft('7')?.pictures.map((p) => p.url)).toEqual(['/files/a.jpg'])
    expect(readDraft('9')).toBeNull()
  })

  it('goes once the server has taken it, and an untouched form keeps nothing', () => {
    keepDraft('7', form('x'), '13800138000')
    dropDraft('7')
    expect(readDraft('7')).toBeNull()
    // Blank although it has a number: the number equals the prefilled one passed last, so nobody
    // typed it.
    keepDraft('7', { type: DEFAULT_TYPE, content: '', contactNumber: '13800138000', pictures: [] }, '13800138000')
    expect(readDraft('7')).toBeNull()
  })

  it('reads the form an earlier version kept', () => {
    // Written straight to storage as bare fields, without the wrapper keepDraft adds. Pictures are
    // plain addresses here and come back as picture objects.
    setStore({ name: 'draft:feedback:7', content: { account: '7', type: '20', content: 'old', contactNumber: '1', pictures: ['/files/a.jpg'] }, type: 'session' })
    expect(readDraft('7')).toMatchObject({ type: '20', content: 'old', contactNumber: '1', pictures: [{ url: '/files/a.jpg' }] })
  })
})
